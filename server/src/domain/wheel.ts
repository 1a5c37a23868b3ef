import { randomInt } from 'node:crypto'

import type { Kysely } from 'kysely'

import { inTransaction } from '../db/connection'
import type { Database } from '../db/schema'
import { InsufficientFunds, post } from './ledger'
import { grantRedPacket } from './redPackets'
import { Refusal } from './refusal'

export const SPIN_POINTS = 20

type Prize =
  | { kind: 'nothing'; label: string; weight: number }
  | { kind: 'points'; label: string; weight: number; points: number }
  | { kind: 'redPacket'; label: string; weight: number; discountCents: number; thresholdCents: number }

/** The wheel's sectors, each drawn in proportion to its weight. */
export const PRIZES: readonly Prize[] = [
  { kind: 'nothing', label: '谢谢参与', weight: 40 },
  { kind: 'points', label: '5积分', weight: 30, points: 5 },
  { kind: 'points', label: '20积分', weight: 12, points: 20 },
  { kind: 'redPacket', label: '满20减3红包', weight: 10, discountCents: 300, thresholdCents: 2000 },
  { kind: 'points', label: '50积分', weight: 5, points: 50 },
  { kind: 'redPacket', label: '满100减10红包', weight: 3, discountCents: 1000, thresholdCents: 10000 },
]

const TOTAL_WEIGHT = PRIZES.reduce((sum, p) => sum + p.weight, 0)

/** The sector a number from 0 below the total weight falls in. */
export function sectorOf(roll: number): number {
  if (!Number.isInteger(roll) || roll < 0) throw new RangeError(`roll ${roll} is not on the wheel`)
  let left = roll
  for (const [index, prize] of PRIZES.entries()) {
    if (left < prize.weight) return index
    left -= prize.weight
  }
  throw new RangeError(`roll ${roll} is past the wheel`)
}

interface Spun {
  sector: number
  prize: Prize
  pointsAfter: number
}

/**
 * One spin for a user: the points it costs, the draw and the prize granted, all in one transaction, so that a
 * spin is either paid and granted or did not happen. Throws `Refusal` when the points do not reach a spin.
 */
export async function spin(
  db: Kysely<Database>,
  userId: number,
  now: string,
  roll: () => number = () => randomInt(TOTAL_WEIGHT),
): Promise<Spun> {
  try {
    return await inTransaction(db, async (tx) => {
      let points = await post(tx, {
        userId,
        currency: 'points',
        amount: -SPIN_POINTS,
        kind: '大转盘',
        refType: 'wheel',
        at: now,
      })
      const sector = sectorOf(roll())
      const prize = PRIZES[sector]!
      if (prize.kind === 'points') {
        points = await post(tx, {
          userId,
          currency: 'points',
          amount: prize.points,
          kind: '大转盘奖励',
          refType: 'wheel',
          at: now,
        })
      } else if (prize.kind === 'redPacket') {
        await grantRedPacket(tx, {
          userId,
          discountCents: prize.discountCents,
          thresholdCents: prize.thresholdCents,
          source: 'wheel',
          at: now,
        })
      }
      return { sector, prize, pointsAfter: points }
    })
  } catch (err) {
    if (err instanceof InsufficientFunds) throw new Refusal(`积分不足,每次抽奖需要${SPIN_POINTS}积分`)
    throw err
  }
}
