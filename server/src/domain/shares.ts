import { type Kysely, sql } from 'kysely'

import { bump } from '../db/changes'
import { inTransaction, plannedOnce } from '../db/connection'
import { prepared } from '../db/prepared'
import type { Database, IssueState } from '../db/schema'
import { defaultSettings, readSettings } from '../db/settings'
import { newSeed } from './draw'
import { FIRST_LUCKY_NUMBER } from './issues'
import type { Session } from './session'
import { iso } from './time'

interface BuyRequest {
  /** The buyer: a logged-in session, or a user directly (the demo buyers). */
  sessionOrUser: Session | { userId: number }
  productId: number
  count: number
  now: number
  ip?: string
  region?: string
  /** The paid order the shares are bought with, and the session it was placed on. */
  order?: { id: number; sessionId: number | null }
}

interface TakenShares {
  issueId: number
  cpqs: number
  /** The buyer holds firstNumber to firstNumber + count - 1. */
  firstNumber: number
  count: number
  priceCents: number
  /** This purchase sold the issue's last share. */
  soldOut: boolean
}

export interface BoughtShares {
  taken: TakenShares[]
  /** Shares that no issue could take: the product is no longer on sale. */
  untaken: number
}

interface OpenIssue {
  id: number
  cpqs: number
  shares_total: number
  shares_sold: number
  share_price_cents: number
}

/**
 * The state of an issue on sale, written into the statements as a literal: with the statistics the service keeps,
 * SQLite plans a statement again at every run when a parameter of it meets an indexed column, as `state` is.
 */
export const SELLING = sql.lit<IssueState>('selling')

// a lost race re-reads the issue; more losses in a row than this mean something else is wrong
const MOST_TRIES = 16

const DEFAULT_COUNTDOWN_SECONDS = Number(defaultSettings.reveal_countdown_seconds)
const MOST_COUNTDOWN_SECONDS = 7 * 24 * 3600

function sellingIssue(tx: Kysely<Database>, productId: number): Promise<OpenIssue | undefined> {
  return tx
    .selectFrom('issues as i')
    .innerJoin('products as p', 'p.id', 'i.product_id')
    .where('i.product_id', '=', productId)
    .where('i.state', '=', SELLING)
    .where('p.on_sale', '=', 1)
    .select(['i.id', 'i.cpqs', 'i.shares_total', 'i.shares_sold', 'i.share_price_cents'])
    .executeTakeFirst()
}

// the statement of nearly every purchase: compiled once, its product planned for once
const takeFromSellingQuery = prepared(
  (db, productId: number, n: number, nAgain: number, productAgain: number) =>
    db
      .updateTable('issues')
      .set((eb) => ({ shares_sold: eb('shares_sold', '+', n) }))
      .where('product_id', '=', plannedOnce(db, productId))
      .where('state', '=', SELLING)
      .where((eb) => eb(eb('shares_sold', '+', nAgain), '<=', eb.ref('shares_total')))
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('products as p')
            .select('p.id')
            .where('p.id', '=', productAgain)
            .where('p.on_sale', '=', 1),
        ),
      )
      .returning(['id', 'cpqs', 'shares_total', 'shares_sold', 'share_price_cents']),
)

/**
 * Takes `n` shares of the product's issue on sale in one statement when it still has that many and the product is
 * on sale, the usual case; gives back the issue with its shares sold after it, or undefined for any other case.
 */
async function takeFromSelling(
  tx: Kysely<Database>,
  productId: number,
  n: number,
): Promise<OpenIssue | undefined> {
  return (await takeFromSellingQuery(tx, productId, n, n, productId))[0]
}

/**
 * Takes `n` shares of the issue if they are still open: the update only succeeds while enough remain, so two
 * buyers who read the same open shares cannot both take them. Gives back the issue's shares sold after it.
 */
export async function takeShares(
  tx: Kysely<Database>,
  issueId: number,
  n: number,
): Promise<number | undefined> {
  const row = await tx
    .updateTable('issues')
    .set((eb) => ({ shares_sold: eb('shares_sold', '+', n) }))
    .where('id', '=', issueId)
    .where('state', '=', SELLING)
    .where((eb) => eb(eb('shares_sold', '+', n), '<=', eb.ref('shares_total')))
    .returning('shares_sold')
    .executeTakeFirst()
  return row?.shares_sold
}

/** The last share sold: the issue counts down to its reveal, and the product's next issue opens at once. */
async function closeIssue(tx: Kysely<Database>, productId: number, issue: OpenIssue, now: number) {
  const setting = (await readSettings(tx)).reveal_countdown_seconds.trim()
  // a setting that is no length of time must not stop the sale of a last share
  const seconds = /^\d{1,7}$/.test(setting) ? Number(setting) : DEFAULT_COUNTDOWN_SECONDS
  const countdown = Math.min(seconds, MOST_COUNTDOWN_SECONDS) * 1000
  await tx
    .updateTable('issues')
    .set({ state: 'counting', sold_out_at: iso(now), reveal_at: iso(now + countdown) })
    .where('id', '=', issue.id)
    .where('state', '=', SELLING)
    .execute()
  const product = await tx
    .selectFrom('products')
    .select(['share_price_cents', 'shares_per_issue', 'on_sale', 'position', 'category_id'])
    .where('id', '=', productId)
    .executeTakeFirstOrThrow()
  if (!product.on_sale) return
  await tx
    .insertInto('issues')
    .values({
      product_id: productId,
      cpqs: issue.cpqs + 1,
      share_price_cents: product.share_price_cents,
      shares_total: product.shares_per_issue,
      shares_sold: 0,
      state: 'selling',
      opened_at: iso(now),
      product_position: product.position,
      category_id: product.category_id,
      ...newSeed(),
    })
    .execute()
}

// written by every sale while it holds its issue: compiled once
const purchaseQuery = prepared(
  (
    tx,
    issueId: number,
    userId: number,
    sessionId: number | null,
    count: number,
    firstNumber: number,
    ip: string,
    region: string,
    at: string,
    orderId: number | null,
  ) =>
    tx
      .insertInto('purchases')
      .values({
        issue_id: issueId,
        user_id: userId,
        session_id: sessionId,
        count,
        first_number: firstNumber,
        ip_address: ip,
        region,
        created_at: at,
        order_id: orderId,
      })
      .returning('id'),
)
const participationQuery = prepared(
  (tx, userId: number, issueId: number, shares: number, purchaseId: number) =>
    tx
      .insertInto('participations')
      .values({ user_id: userId, issue_id: issueId, shares, latest_purchase_id: purchaseId })
      .onConflict((oc) =>
        oc.columns(['user_id', 'issue_id']).doUpdateSet((eb) => ({
          shares: eb('participations.shares', '+', eb.ref('excluded.shares')),
          latest_purchase_id: eb.ref('excluded.latest_purchase_id'),
        })),
      ),
)

/**
 * Sells `count` shares of a product, all in one transaction: consecutive lucky numbers of its issue on sale, and
 * what that issue cannot take from the issue that opens when it sells out.
 */
export function buyShares(db: Kysely<Database>, request: BuyRequest): Promise<BoughtShares> {
  const { sessionOrUser, productId, count, now } = request
  const userId = sessionOrUser.userId
  if (userId === null) throw new Error('shares are bought by a logged-in user')
  if (!Number.isSafeInteger(count) || count < 1) throw new Error(`cannot buy ${count} shares`)
  const sessionId = request.order
    ? request.order.sessionId
    : 'token' in sessionOrUser
      ? sessionOrUser.id
      : null

  return inTransaction(db, async (tx) => {
    const taken: TakenShares[] = []
    let wanted = count
    let misses = 0
    /** Records the `n` shares just taken of `issue`, which has `sold` sold after them. */
    const bought = async (issue: OpenIssue, n: number, sold: number) => {
      const firstNumber = FIRST_LUCKY_NUMBER + sold - n
      const [purchase] = await purchaseQuery(
        tx,
        issue.id,
        userId,
        sessionId,
        n,
        firstNumber,
        request.ip ?? '',
        request.region ?? '',
        iso(now),
        request.order?.id ?? null,
      )
      await participationQuery(tx, userId, issue.id, n, purchase!.id)
      const soldOut = sold === issue.shares_total
      if (soldOut) await closeIssue(tx, productId, issue, now)
      const priceCents = issue.share_price_cents
      taken.push({ issueId: issue.id, cpqs: issue.cpqs, firstNumber, count: n, priceCents, soldOut })
      wanted -= n
    }

    // the usual case: the issue on sale has them all, and is read as they are taken
    const whole = await takeFromSelling(tx, productId, count)
    if (whole) await bought(whole, count, whole.shares_sold)
    while (wanted > 0 && misses < MOST_TRIES) {
      const issue = await sellingIssue(tx, productId)
      if (!issue) break
      const n = Math.min(wanted, issue.shares_total - issue.shares_sold)
      const sold = n > 0 ? await takeShares(tx, issue.id, n) : undefined
      if (sold === undefined) {
        misses++
        continue
      }
      misses = 0
      await bought(issue, n, sold)
    }
    // the grid, the product page and the latest reveals show the sale; the product's own row of the counter
    if (taken.length) await bump(tx, 'issues', productId)
    return { taken, untaken: wanted }
  })
}
