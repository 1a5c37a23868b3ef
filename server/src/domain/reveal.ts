import type { Kysely } from 'kysely'

import { bump } from '../db/changes'
import { inTransaction } from '../db/connection'
import type { Database } from '../db/schema'
import { canonicalRecords, draw, holderOf, type RecordLine, sha256Hex } from './draw'
import { awardPrize } from './prizes'
import { noteWin } from './userNotices'

type RevealOutcome =
  | { state: 'revealed'; revealedNow: boolean; winningNumber: number }
  | { state: 'counting'; revealAt: string }
  | { state: 'selling' }
  | { state: 'missing' }

/** The purchase records of an issue in the order their numbers were taken. */
export async function issueRecords(db: Kysely<Database>, issueId: number): Promise<RecordLine[]> {
  const rows = await db
    .selectFrom('purchases')
    .select(['created_at', 'user_id', 'first_number', 'count'])
    .where('issue_id', '=', issueId)
    .orderBy('first_number')
    .execute()
  return rows.map((r) => ({
    createdAt: r.created_at,
    userId: r.user_id,
    firstNumber: r.first_number,
    count: r.count,
  }))
}

/**
 * Reveals an issue whose countdown has ended: draws its winning number, publishes the seed and the records hash,
 * and names the holder of the number. The issue moves from counting down to revealed in one update that only
 * succeeds once, so any number of callers at once leave the same result.
 */
export function revealIssue(db: Kysely<Database>, issueId: number, now: number): Promise<RevealOutcome> {
  return inTransaction(db, async (tx) => {
    const issue = await tx
      .selectFrom('issues')
      .select(['product_id', 'state', 'reveal_at', 'seed', 'shares_total', 'winning_number'])
      .where('id', '=', issueId)
      .executeTakeFirst()
    if (!issue) return { state: 'missing' }
    if (issue.state === 'revealed')
      return { state: 'revealed', revealedNow: false, winningNumber: issue.winning_number! }
    if (issue.state === 'selling') return { state: 'selling' }
    const revealAt = issue.reveal_at ?? ''
    if (Date.parse(revealAt) > now) return { state: 'counting', revealAt }

    const records = await issueRecords(tx, issueId)
    const recordsHash = sha256Hex(canonicalRecords(records))
    const { winningNumber } = draw(issue.seed, recordsHash, issue.shares_total)
    const holder = holderOf(records, winningNumber)
    if (!holder) throw new Error(`issue ${issueId} sold out without an owner of ${winningNumber}`)
    const revealedAt = new Date(now).toISOString()
    const updated = await tx
      .updateTable('issues')
      .set({
        state: 'revealed',
        revealed_at: revealedAt,
        records_hash: recordsHash,
        winning_number: winningNumber,
        winner_user_id: holder.userId,
      })
      .where('id', '=', issueId)
      .where('state', '=', 'counting')
      .executeTakeFirst()
    const revealedNow = updated.numUpdatedRows > 0n
    if (revealedNow) {
      await awardPrize(tx, { userId: holder.userId, productId: issue.product_id, issueId, at: revealedAt })
      await noteWin(tx, issueId, revealedAt)
      await bump(tx, 'issues', issue.product_id)
    }
    return { state: 'revealed', revealedNow, winningNumber }
  })
}

/** Reveals every issue whose countdown has ended; gives back how many this call revealed. */
export async function revealDue(db: Kysely<Database>, now: number): Promise<number> {
  const due = await db
    .selectFrom('issues')
    .select('id')
    .where('state', '=', 'counting')
    .where('reveal_at', '<=', new Date(now).toISOString())
    .orderBy('reveal_at')
    .execute()
  let revealed = 0
  for (const { id } of due) {
    const outcome = await revealIssue(db, id, now)
    if (outcome.state === 'revealed' && outcome.revealedNow) revealed++
  }
  return revealed
}

/**
 * Moves the reveal of the issue whose countdown ends first to `revealAt`, for trying the reveal out without
 * waiting; tells which issue it moved, or undefined when none counts down.
 */
export async function hastenSoonestReveal(
  db: Kysely<Database>,
  revealAt: number,
): Promise<{ issueId: number; productId: number; cpqs: number } | undefined> {
  return inTransaction(db, async (tx) => {
    const issue = await tx
      .selectFrom('issues')
      .select(['id as issueId', 'product_id as productId', 'cpqs'])
      .where('state', '=', 'counting')
      .orderBy('reveal_at')
      .orderBy('id')
      .limit(1)
      .executeTakeFirst()
    if (!issue) return undefined
    await tx
      .updateTable('issues')
      .set({ reveal_at: new Date(revealAt).toISOString() })
      .where('id', '=', issue.issueId)
      .where('state', '=', 'counting')
      .execute()
    await bump(tx, 'issues', issue.productId)
    return issue
  })
}
