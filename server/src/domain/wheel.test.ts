/*
 * Checks a spin of the wheel from charge to prize, against one database shared by the tests. Each
 * test makes its own user with a chosen number of points and usually passes a fixed roll in place
 * of the random one, so the sector is known beforehand. Results are read from the returned spin,
 * the user's points, the ledger and the red packets.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { openTestDb, type TestDb } from '../../test/db'
import { post } from './ledger'
import { redPacketsOf } from './redPackets'
import { Refusal } from './refusal'
import { PRIZES, sectorOf, spin, SPIN_POINTS } from './wheel'

let t: TestDb
const NOW = '2026-12-01T08:00:00.000Z'

beforeAll(async () => {
  t = await openTestDb()
})
afterAll(() => t.close())

async function userWith(points: number) {
  // The random account keeps users of different tests apart in the shared database.
  const { id } = await t.db
    .insertInto('users')
    .values({ account: `u${Math.random()}`, nickname: 'u', avatar: '', balance_cents: 0, created_at: NOW })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The opening points are posted, not written to the user, so they appear as the first ledger
  // entry in the tests below.
  if (points) await post(t.db, { userId: id, currency: 'points', amount: points, kind: '签到', at: NOW })
  return id
}

const pointsOf = async (id: number) =>
  (await t.db.selectFrom('users').select('points').where('id', '=', id).executeTakeFirstOrThrow()).points
const ledgerOf = (id: number) =>
  t.db
    .selectFrom('ledger_entries')
    .select(['kind', 'amount', 'balance_after'])
    .where('user_id', '=', id)
    .orderBy('id')
    .execute()
/**
 * Finds sectors by what they grant, so the tests survive a reordering of `PRIZES`.
 */
const sectorWhere = (test: (p: (typeof PRIZES)[number]) => boolean) => PRIZES.findIndex(test)
/** A roll that lands in the sector. */
const rollFor = (sector: number) => () => PRIZES.slice(0, sector).reduce((sum, p) => sum + p.weight, 0)

describe('the lucky wheel', () => {
  it('charges the spin and grants points through the ledger', async () => {
    const id = await userWith(30)
    const fifty = sectorWhere((p) => p.kind === 'points' && p.points === 50)
    // The 50-point prize is sector 4, so the roll is 40 + 30 + 12 + 10 = 92, the lowest that lands
    // there. The balance goes 30 - 20 + 50 = 60.
    const result = await spin(t.db, id, NOW, rollFor(fifty))
    expect(result).toMatchObject({ sector: fifty, pointsAfter: 60 })
    expect(await pointsOf(id)).toBe(60)
    expect(await ledgerOf(id)).toEqual([
      { kind: '签到', amount: 30, balance_after: 30 },
      { kind: '大转盘', amount: -SPIN_POINTS, balance_after: 10 },
      { kind: '大转盘奖励', amount: 50, balance_after: 60 },
    ])
  })

  it('grants a red packet as a row of its own', async () => {
    const id = await userWith(SPIN_POINTS)
    const packet = sectorWhere((p) => p.kind === 'redPacket' && p.thresholdCents === 2000)
    expect(await spin(t.db, id, NOW, rollFor(packet))).toMatchObject({ sector: packet, pointsAfter: 0 })
    expect(await redPacketsOf(t.db, id, NOW)).toMatchObject([
      { name: '满20减3', discount_cents: 300, threshold_cents: 2000, state: 'unused', source: 'wheel' },
    ])
  })

  it('charges a spin that wins nothing and grants nothing', async () => {
    const id = await userWith(SPIN_POINTS)
    const nothing = sectorWhere((p) => p.kind === 'nothing')
    // With no prize to post, `pointsAfter` is the balance left by the charge.
    expect(await spin(t.db, id, NOW, rollFor(nothing))).toMatchObject({ sector: nothing, pointsAfter: 0 })
    expect((await ledgerOf(id)).map((e) => e.kind)).toEqual(['签到', '大转盘'])
    expect(await redPacketsOf(t.db, id, NOW)).toEqual([])
  })

  it('refuses a spin the points do not reach, and changes nothing', async () => {
    const id = await userWith(SPIN_POINTS - 1)
    // No roll is passed because the charge fails before the draw. `spin` turns the ledger's
    // `InsufficientFunds` into the `Refusal` expected here.
    await expect(spin(t.db, id, NOW)).rejects.toStrictEqual(
      new Refusal(`积分不足,每次抽奖需要${SPIN_POINTS}积分`),
    )
    expect(await pointsOf(id)).toBe(SPIN_POINTS - 1)
    expect(await ledgerOf(id)).toHaveLength(1)
  })

  it('leaves no charge behind when granting fails', async () => {
    const id = await userWith(SPIN_POINTS)
    // The charge is posted before the roll, so -1 makes `sectorOf` throw with the points already
    // taken; the transaction must give them back. The error is not `InsufficientFunds`, so it
    // comes through unchanged.
    await expect(spin(t.db, id, NOW, () => -1)).rejects.toThrow(RangeError)
    expect(await pointsOf(id)).toBe(SPIN_POINTS)
    expect(await ledgerOf(id)).toHaveLength(1)
  })

  it('maps every roll below the total weight to a sector, each as often as its weight', () => {
    const total = PRIZES.reduce((sum, p) => sum + p.weight, 0)
    const counts = PRIZES.map(() => 0)
    for (let roll = 0; roll < total; roll++) counts[sectorOf(roll)]!++
    expect(counts).toEqual(PRIZES.map((p) => p.weight))
    // Rolls run from 0 to 99: 100 passes the last sector, and -1 and 0.5 are turned away before
    // the search.
    for (const roll of [total, -1, 0.5]) expect(() => sectorOf(roll)).toThrow(RangeError)
  })
})
