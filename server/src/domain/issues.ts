import type { Kysely } from 'kysely'

import { prepared } from '../db/prepared'
import type { Database, IssueState } from '../db/schema'

/** The lucky numbers of an issue run from here, one for each share. */
export const FIRST_LUCKY_NUMBER = 10000001

interface Timed {
  state: IssueState
  reveal_at: string | null
}

/** Hundredths of a second until the reveal; 0 once it is due or done. */
export function hundredthsLeft(issue: Timed, now: number): number {
  if (issue.state !== 'counting' || !issue.reveal_at) return 0
  return Math.max(0, Math.ceil((Date.parse(issue.reveal_at) - now) / 10))
}

/** The issue's state as the client reads it: -1 selling, hundredths left while counting down, 0 due, -2 revealed. */
export function djstime(issue: Timed, now: number): number {
  if (issue.state === 'revealed') return -2
  if (issue.state === 'selling') return -1
  return hundredthsLeft(issue, now)
}

/** Percent sold, at most one decimal, rounded down so that only a sold-out issue reads 100. */
export const jindu = (sold: number, total: number) => (total > 0 ? Math.floor((sold * 1000) / total) / 10 : 0)

/** The issue number a client sends for "the issue on sale now". */
export const CURRENT_ISSUE = -1

/** An issue of a product by its number; the current one is the issue on sale, else the product's newest. */
export function findIssue(db: Kysely<Database>, productId: number, cpqs: number) {
  let query = db.selectFrom('issues').selectAll().where('product_id', '=', productId)
  query =
    cpqs === CURRENT_ISSUE
      ? query
          .orderBy((eb) => eb.case().when('state', '=', 'selling').then(0).else(1).end())
          .orderBy('cpqs', 'desc')
      : query.where('cpqs', '=', cpqs)
  return query.limit(1).executeTakeFirst()
}

// the product page asks it of every logged-in shopper
const heldQuery = prepared((db, issueId: number, userId: number) =>
  db
    .selectFrom('purchases')
    .select((eb) => eb.fn.sum<number | string | null>('count').as('n'))
    .where('issue_id', '=', issueId)
    .where('user_id', '=', userId),
)

/** The shares a user holds in an issue. */
export async function sharesHeld(db: Kysely<Database>, issueId: number, userId: number): Promise<number> {
  const [row] = await heldQuery(db, issueId, userId)
  return Number(row?.n ?? 0)
}

/** Every lucky number a user holds in an issue, in the order they were taken. */
export async function luckyNumbers(db: Kysely<Database>, issueId: number, userId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('purchases')
    .select(['first_number', 'count'])
    .where('issue_id', '=', issueId)
    .where('user_id', '=', userId)
    .orderBy('first_number')
    .execute()
  return rows.flatMap((r) => Array.from({ length: r.count }, (_, k) => r.first_number + k))
}
