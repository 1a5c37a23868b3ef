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

/** One page of an issue's purchases with their buyers, the newest first. */
export const issuePurchases = (db: Kysely<Database>, issueId: number, limit: number, offset: number) =>
  db
    .selectFrom('purchases as b')
    .innerJoin('users as u', 'u.id', 'b.user_id')
    .where('b.issue_id', '=', issueId)
    .select(['b.count', 'b.region', 'b.ip_address', 'b.created_at', 'u.nickname', 'u.avatar'])
    .orderBy('b.first_number', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()

const shownIssues = (db: Kysely<Database>) =>
  db
    .selectFrom('issues as i')
    .innerJoin('products as p', 'p.id', 'i.product_id')
    .select([
      'i.id',
      'i.product_id',
      'i.cpqs',
      'i.state',
      'i.reveal_at',
      'i.revealed_at',
      'i.winning_number',
      'p.name',
      'p.picture',
    ])

/**
 * One page of the reveal tab: the issues counting down, the soonest first, then the revealed ones, the latest
 * first. Each part is read through its own index, the revealed ones from where the counting ones end.
 */
export async function revealTab(db: Kysely<Database>, limit: number, offset: number) {
  const { n } = await db
    .selectFrom('issues')
    .where('state', '=', 'counting')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  const counting = Number(n)
  const first =
    offset < counting
      ? await shownIssues(db)
          .where('i.state', '=', 'counting')
          .orderBy('i.reveal_at')
          .orderBy('i.id', 'desc')
          .limit(limit)
          .offset(offset)
          .execute()
      : []
  if (first.length === limit) return first
  const rest = await shownIssues(db)
    .where('i.state', '=', 'revealed')
    .orderBy('i.revealed_at', 'desc')
    .orderBy('i.id', 'desc')
    .limit(limit - first.length)
    .offset(Math.max(offset - counting, 0))
    .execute()
  return [...first, ...rest]
}

/** One page of a product's revealed issues, the newest first. */
export const revealedIssuesOf = (db: Kysely<Database>, productId: number, limit: number, offset: number) =>
  shownIssues(db)
    .where('i.product_id', '=', productId)
    .where('i.state', '=', 'revealed')
    .orderBy('i.cpqs', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()

/** The latest `count` reveals of every product: those counting down, the soonest first, then the revealed ones. */
export async function latestReveals(db: Kysely<Database>, count: number) {
  const issues = db
    .selectFrom('issues as i')
    .innerJoin('products as p', 'p.id', 'i.product_id')
    .select(['p.id as cpid', 'i.cpqs', 'p.picture', 'p.name', 'i.state', 'i.reveal_at'])
    .limit(count)
  const [counting, revealed] = await Promise.all([
    issues.where('i.state', '=', 'counting').orderBy('i.reveal_at').orderBy('i.id').execute(),
    issues
      .where('i.state', '=', 'revealed')
      .orderBy('i.revealed_at', 'desc')
      .orderBy('i.id', 'desc')
      .execute(),
  ])
  return [...counting, ...revealed].slice(0, count)
}

/** What a revealed issue shows of its reveal. */
export const revealedIssue = (db: Kysely<Database>, issueId: number) =>
  db
    .selectFrom('issues')
    .select(['id', 'cpqs', 'revealed_at', 'winning_number'])
    .where('id', '=', issueId)
    .executeTakeFirstOrThrow()
