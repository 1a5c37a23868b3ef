import { randomBytes } from 'node:crypto'

import type { Kysely } from 'kysely'

import type { Database } from '../db/schema'
import { fullAddress } from '../domain/addresses'
import { canonicalRecords, draw, holderOf, sha256Hex } from '../domain/draw'
import { post } from '../domain/ledger'
import { CONFIRMED, COURIER, DISPATCHED, RECEIVED, WON } from '../domain/prizes'
import { iso } from '../domain/time'

const HOUR = 3600_000
const DAY = 24 * HOUR

/** The demo user's won prizes, the oldest first: one in each delivery state. */
const DEMO_WON_STATES = [RECEIVED, DISPATCHED, CONFIRMED, WON]

export const demoAddresses = [
  { xingming: '张演示', shouji: '13800000000', diqu: '北京,北京,朝阳区', dizhi: '建国路 88 号 2 号楼 1203' },
  { xingming: '李收货', shouji: '13900000001', diqu: '上海,上海,浦东新区', dizhi: '世纪大道 100 号 15 层' },
]

/** Direct purchases of the demo user, of the cheapest products sold directly. */
const DEMO_DIRECT_BUYS = [
  { quantity: 1, daysAgo: 6, state: RECEIVED },
  { quantity: 1, daysAgo: 2, state: WON },
]

/**
 * Makes `userId` the winner of a revealed issue the way a draw would: the user takes over, one at a time, the
 * purchase that holds the winning number, and the number is drawn again from the changed records, until the user
 * holds it. The seed stays, so the calculation page recomputes to the same winner.
 */
async function winIssueFor(tx: Kysely<Database>, issueId: number, userId: number) {
  const issue = await tx
    .selectFrom('issues')
    .select(['seed', 'shares_total'])
    .where('id', '=', issueId)
    .executeTakeFirstOrThrow()
  const purchases = await tx
    .selectFrom('purchases')
    .select(['id', 'created_at', 'user_id', 'first_number', 'count'])
    .where('issue_id', '=', issueId)
    .orderBy('first_number')
    .execute()
  const records = purchases.map((p) => ({
    id: p.id,
    createdAt: p.created_at,
    userId: p.user_id,
    firstNumber: p.first_number,
    count: p.count,
  }))
  for (;;) {
    const recordsHash = sha256Hex(canonicalRecords(records))
    const { winningNumber } = draw(issue.seed, recordsHash, issue.shares_total)
    const holder = holderOf(records, winningNumber)!
    if (holder.userId === userId) {
      const taken = records.filter((r) => r.userId === userId).map((r) => r.id)
      await tx.updateTable('purchases').set({ user_id: userId }).where('id', 'in', taken).execute()
      await tx
        .updateTable('issues')
        .set({ records_hash: recordsHash, winning_number: winningNumber, winner_user_id: userId })
        .where('id', '=', issueId)
        .execute()
      return
    }
    holder.userId = userId
  }
}

/** A few revealed issues of different products without a photo report, the most recent first. */
async function issuesToWin(tx: Kysely<Database>, userId: number, count: number) {
  const candidates = await tx
    .selectFrom('issues as i')
    .select(['i.id', 'i.product_id'])
    .where('i.state', '=', 'revealed')
    .where('i.winner_user_id', '!=', userId)
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('photo_reports as r').select('r.id').whereRef('r.issue_id', '=', 'i.id'))),
    )
    .orderBy('i.revealed_at', 'desc')
    .execute()
  const products = new Set<number>()
  return candidates
    .filter((c) => !products.has(c.product_id) && products.add(c.product_id))
    .slice(0, count)
    .map((c) => c.id)
}

interface PrizeSeed {
  demoUserId: number
  now: number
}

/**
 * The prizes of the demo shop: one for each revealed issue, delivered for those with a photo report; the demo
 * user's won prizes in every delivery state, its addresses, and its direct purchases paid from its balance.
 */
export async function seedPrizes(tx: Kysely<Database>, { demoUserId, now }: PrizeSeed): Promise<void> {
  for (const issueId of await issuesToWin(tx, demoUserId, DEMO_WON_STATES.length)) {
    await winIssueFor(tx, issueId, demoUserId)
  }
  const won = await tx
    .selectFrom('issues')
    .select(['id', 'product_id', 'winner_user_id', 'revealed_at'])
    .where('state', '=', 'revealed')
    .where('winner_user_id', 'is not', null)
    .orderBy('revealed_at')
    .execute()
  if (won.length) {
    await tx
      .insertInto('prizes')
      .values(
        won.map((i) => ({
          user_id: i.winner_user_id!,
          product_id: i.product_id,
          kind: 'won' as const,
          issue_id: i.id,
          created_at: i.revealed_at!,
        })),
      )
      .onConflict((oc) => oc.column('issue_id').doNothing())
      .execute()
  }

  await tx
    .insertInto('addresses')
    .values(
      demoAddresses.map((a, k) => ({
        user_id: demoUserId,
        ...a,
        is_default: k === 0 ? 1 : 0,
        created_at: iso(now - (20 - k) * DAY),
      })),
    )
    .execute()
  const home = demoAddresses[0]!

  const delivered = (state: number, since: string, tracking: string) => {
    const at = (hours: number) => iso(Math.min(Date.parse(since) + hours * HOUR, now))
    return {
      fahuooff: state,
      ...(state >= CONFIRMED && {
        recipient: home.xingming,
        phone: home.shouji,
        address: fullAddress(home),
        confirmed_at: at(2),
      }),
      ...(state >= DISPATCHED && { courier: COURIER, tracking, dispatched_at: at(20) }),
      ...(state >= RECEIVED && { received_at: at(60) }),
    }
  }

  const demoWon = won.filter((i) => i.winner_user_id === demoUserId)
  for (const [k, issue] of demoWon.entries()) {
    const state = DEMO_WON_STATES[Math.min(k, DEMO_WON_STATES.length - 1)]!
    await tx
      .updateTable('prizes')
      .set(delivered(state, issue.revealed_at!, `SF10${String(issue.id).padStart(10, '0')}`))
      .where('issue_id', '=', issue.id)
      .execute()
  }

  const reports = await tx.selectFrom('photo_reports').select(['id', 'issue_id', 'created_at']).execute()
  for (const report of reports) {
    await tx
      .updateTable('prizes')
      .set({ fahuooff: RECEIVED, photo_report_id: report.id, received_at: report.created_at })
      .where('issue_id', '=', report.issue_id)
      .execute()
  }

  await seedDirectBuys(tx, demoUserId, now, delivered)
}

async function seedDirectBuys(
  tx: Kysely<Database>,
  userId: number,
  now: number,
  delivered: (state: number, since: string, tracking: string) => object,
) {
  const sold = await tx
    .selectFrom('products')
    .select(['id', 'direct_price_cents'])
    .where('direct_price_cents', '>', 0)
    .orderBy('direct_price_cents')
    .execute()
  for (const [k, buy] of DEMO_DIRECT_BUYS.entries()) {
    const product = sold[k]
    if (!product) return
    const at = iso(now - buy.daysAgo * DAY - (k + 1) * HOUR)
    const cents = product.direct_price_cents * buy.quantity
    const order = await tx
      .insertInto('orders')
      .values({
        user_id: userId,
        session_id: null,
        number: `${at.slice(0, 10).replaceAll('-', '')}${randomBytes(5).toString('hex').toUpperCase()}`,
        paytoken: randomBytes(16).toString('hex'),
        goods_cents: cents,
        pay_cents: cents,
        state: 'paid',
        created_at: at,
        paid_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await tx
      .insertInto('order_lines')
      .values({
        order_id: order.id,
        product_id: product.id,
        kind: 1,
        quantity: buy.quantity,
        unit_cents: product.direct_price_cents,
        amount_cents: cents,
      })
      .execute()
    await post(tx, {
      userId,
      currency: 'balance',
      amount: -cents,
      kind: '购买',
      refType: 'order',
      refId: order.id,
      at,
    })
    await tx
      .insertInto('prizes')
      .values({
        user_id: userId,
        product_id: product.id,
        kind: 'direct',
        order_id: order.id,
        quantity: buy.quantity,
        amount_cents: cents,
        created_at: at,
        ...delivered(buy.state, at, `SF20${String(order.id).padStart(10, '0')}`),
      })
      .execute()
  }
}
