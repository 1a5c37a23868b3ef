import { randomBytes } from 'node:crypto'

import type { Kysely } from 'kysely'

import type { Database } from '../db/schema'
import { post } from '../domain/ledger'
import { grantRedPacket } from '../domain/redPackets'
import { iso } from '../domain/time'

const HOUR = 3600 * 1000
const DAY = 24 * HOUR
const OPENING_CENTS = 100_000
// the channel the opening recharge came in through: 2 is the shop's Alipay channel
const OPENING_CHANNEL = 2

/** Points the demo user earned before the shop opened for it, oldest first. */
const POINTS = [
  { kind: '注册赠送', amount: 500, daysAgo: 30 },
  { kind: '签到', amount: 20, daysAgo: 3 },
  { kind: '签到', amount: 20, daysAgo: 2 },
  { kind: '签到', amount: 20, daysAgo: 1 },
]

/** Gold coins the demo user was given, in cents, oldest first. */
const COINS = [
  { kind: '活动赠送', amount: 500, daysAgo: 15 },
  { kind: '签到奖励', amount: 100, daysAgo: 2 },
]

/** Red packets of the demo user, by threshold and discount in yuan. */
const RED_PACKETS = [
  { threshold: 100, discount: 10, used: false },
  { threshold: 50, discount: 5, used: false },
  { threshold: 10, discount: 2, used: false },
  { threshold: 30, discount: 3, used: true },
]

/**
 * The demo user's money as the records tell it: the opening balance as a paid recharge through the ledger, points
 * earned, and red packets to use and one used. The balance is set to zero first, so that the ledger adds up to it.
 */
export async function seedWallet(tx: Kysely<Database>, demoUserId: number, now: number): Promise<void> {
  await tx.updateTable('users').set({ balance_cents: 0, points: 0 }).where('id', '=', demoUserId).execute()
  const rechargedAt = iso(now - 29 * DAY)
  const recharge = await tx
    .insertInto('recharges')
    .values({
      user_id: demoUserId,
      token: randomBytes(24).toString('hex'),
      amount_cents: OPENING_CENTS,
      channel_id: OPENING_CHANNEL,
      off: 2,
      created_at: iso(now - 29 * DAY - 60_000),
      paid_at: rechargedAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await post(tx, {
    userId: demoUserId,
    currency: 'balance',
    amount: OPENING_CENTS,
    kind: '充值',
    refType: 'recharge',
    refId: recharge.id,
    at: rechargedAt,
  })

  for (const { kind, amount, daysAgo } of POINTS) {
    await post(tx, {
      userId: demoUserId,
      currency: 'points',
      amount,
      kind,
      refType: 'seed',
      at: iso(now - daysAgo * DAY),
    })
  }

  for (const { kind, amount, daysAgo } of COINS) {
    await post(tx, {
      userId: demoUserId,
      currency: 'coins',
      amount,
      kind,
      refType: 'seed',
      at: iso(now - daysAgo * DAY),
    })
  }

  for (const [i, packet] of RED_PACKETS.entries()) {
    const at = now - (20 - i) * DAY
    const id = await grantRedPacket(tx, {
      userId: demoUserId,
      discountCents: packet.discount * 100,
      thresholdCents: packet.threshold * 100,
      source: 'seed',
      at: iso(at),
      expiresAt: iso(now + 60 * DAY),
    })
    if (packet.used) {
      await tx
        .updateTable('red_packets')
        .set({ state: 'used', used_at: iso(at + DAY) })
        .where('id', '=', id)
        .execute()
    }
  }
}

/** Recharges the demo user's balance back up to `targetCents`, as a second paid recharge, when it is below. */
export async function rechargeUpTo(
  tx: Kysely<Database>,
  userId: number,
  targetCents: number,
  at: number,
): Promise<void> {
  const { balance_cents } = await tx
    .selectFrom('users')
    .select('balance_cents')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow()
  const missing = targetCents - balance_cents
  if (missing <= 0) return
  const recharge = await tx
    .insertInto('recharges')
    .values({
      user_id: userId,
      token: randomBytes(24).toString('hex'),
      amount_cents: missing,
      channel_id: OPENING_CHANNEL,
      off: 2,
      created_at: iso(at - 60_000),
      paid_at: iso(at),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await post(tx, {
    userId,
    currency: 'balance',
    amount: missing,
    kind: '充值',
    refType: 'recharge',
    refId: recharge.id,
    at: iso(at),
  })
}
