import { randomInt } from 'node:crypto'

import type { Kysely, Updateable } from 'kysely'

import { inTransaction } from '../db/connection'
import type { Database, PrizeTable } from '../db/schema'
import { defaultAddress, fullAddress } from './addresses'
import { noteDispatch } from './userNotices'

/** The delivery states of a prize (`fahuooff`), in the order a prize passes them. */
export const WON = 0
export const CONFIRMED = 1
export const DISPATCHED = 2
export const RECEIVED = 3

export const COURIER = '顺丰速运'

/** Gives the winner of a revealed issue its prize; a prize the issue already has is kept. */
export async function awardPrize(
  db: Kysely<Database>,
  won: { userId: number; productId: number; issueId: number; at: string },
): Promise<void> {
  await db
    .insertInto('prizes')
    .values({
      user_id: won.userId,
      product_id: won.productId,
      kind: 'won',
      issue_id: won.issueId,
      created_at: won.at,
    })
    .onConflict((oc) => oc.column('issue_id').doNothing())
    .execute()
}

/** A prize of one user; another user's prize is not found. */
export function prizeOf(db: Kysely<Database>, userId: number, prizeId: number) {
  return db
    .selectFrom('prizes')
    .selectAll()
    .where('id', '=', prizeId)
    .where('user_id', '=', userId)
    .executeTakeFirst()
}

type StepOutcome = 'done' | 'missing' | 'no-address' | 'refused'

/** Moves a prize from one state to the next only while it is still in the first, so a repeated step fails. */
async function step(
  db: Kysely<Database>,
  prizeId: number,
  from: number,
  set: Updateable<PrizeTable> & { fahuooff: number },
): Promise<boolean> {
  const updated = await db
    .updateTable('prizes')
    .set(set)
    .where('id', '=', prizeId)
    .where('fahuooff', '=', from)
    .executeTakeFirst()
  return updated.numUpdatedRows > 0n
}

/**
 * The user's confirmation on the status screen: a won prize takes the user's default address and waits for
 * dispatch; a dispatched prize is signed for. Any other state has nothing to confirm.
 */
export function confirmPrize(
  db: Kysely<Database>,
  userId: number,
  prizeId: number,
  now: string,
): Promise<StepOutcome> {
  return inTransaction(db, async (tx) => {
    const prize = await prizeOf(tx, userId, prizeId)
    if (!prize) return 'missing'
    if (prize.fahuooff === WON) {
      const address = await defaultAddress(tx, userId)
      if (!address) return 'no-address'
      const moved = await step(tx, prizeId, WON, {
        fahuooff: CONFIRMED,
        recipient: address.xingming,
        phone: address.shouji,
        address: fullAddress(address),
        confirmed_at: now,
      })
      return moved ? 'done' : 'refused'
    }
    if (prize.fahuooff === DISPATCHED) {
      return (await step(tx, prizeId, DISPATCHED, { fahuooff: RECEIVED, received_at: now }))
        ? 'done'
        : 'refused'
    }
    return 'refused'
  })
}

const sixDigits = () => String(randomInt(10 ** 6)).padStart(6, '0')

/** A tracking number as the courier prints it: its letters and 12 digits. */
const trackingNumber = () => `SF${sixDigits()}${sixDigits()}`

/** Hands a prize whose address is confirmed to the courier, and tells its owner. */
export async function dispatchPrize(
  db: Kysely<Database>,
  prizeId: number,
  now: string,
  tracking = trackingNumber(),
): Promise<boolean> {
  return inTransaction(db, async (tx) => {
    const moved = await step(tx, prizeId, CONFIRMED, {
      fahuooff: DISPATCHED,
      courier: COURIER,
      tracking,
      dispatched_at: now,
    })
    if (moved) await noteDispatch(tx, prizeId, now)
    return moved
  })
}

/** A user's prize with what decides whether it may get its photo report. */
export const prizeForReport = (db: Kysely<Database>, userId: number, prizeId: number) =>
  db
    .selectFrom('prizes')
    .select(['id', 'product_id', 'issue_id', 'kind', 'fahuooff', 'photo_report_id'])
    .where('id', '=', prizeId)
    .where('user_id', '=', userId)
    .executeTakeFirst()
