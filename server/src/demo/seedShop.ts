import { type Insertable, type Kysely, sql } from 'kysely'

import type { Database, IssueTable, PurchaseTable } from '../db/schema'
import { avatarName } from '../domain/accounts'
import { canonicalRecords, draw, holderOf, newSeed, sha256Hex } from '../domain/draw'
import { FIRST_LUCKY_NUMBER } from '../domain/issues'
import { TALLY_PARTICIPATIONS } from '../domain/records'
import { indexProducts } from '../domain/search'
import { iso } from '../domain/time'
import { demoCategories, type DemoProduct, demoProducts, productViews } from './catalogue'
import { type RevealedIssue, seedDiscover, seedReports } from './community'
import { demoActivities, demoBanners, demoNotices, demoPlaces, demoShortcuts, demoUsers } from './content'
import { seedPrizes } from './prizes'
import { rechargeUpTo, seedWallet } from './wallet'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** A small fixed sequence, so that every new demo shop sells the same shares to the same buyers. */
function sequence(seed: number) {
  let state = seed >>> 0
  return (below: number) => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * below)
  }
}

interface Span {
  opened: number
  /** When the issue sold out, or the seed time for one still selling. */
  until: number
}

/** One demo issue of a product: its record and the spans its purchases fall in. */
interface PlannedIssue {
  row: Omit<Insertable<IssueTable>, 'product_id'>
  span: Span
}

function planIssues(product: DemoProduct, index: number, now: number): PlannedIssue[] {
  const { revealed, countingMinutes } = product.history
  const price = product.shareCents
  const total = product.shares
  const planned: PlannedIssue[] = []
  let cpqs = 1
  // each issue opens when the one before sells out
  const lastSoldOut = () => planned.at(-1)?.span.until
  for (let k = revealed; k >= 1; k--) {
    const revealedAt = now - k * 2 * DAY - index * 37 * MINUTE
    const soldOut = revealedAt - 10 * MINUTE
    const opened = lastSoldOut() ?? soldOut - 3 * DAY
    planned.push({
      row: {
        cpqs: cpqs++,
        share_price_cents: price,
        shares_total: total,
        shares_sold: total,
        state: 'revealed',
        opened_at: iso(opened),
        sold_out_at: iso(soldOut),
        reveal_at: iso(revealedAt),
        revealed_at: iso(revealedAt),
        ...newSeed(),
      },
      span: { opened, until: soldOut },
    })
  }
  if (countingMinutes !== undefined) {
    const revealAt = now + countingMinutes * MINUTE
    const soldOut = revealAt - 10 * MINUTE
    const opened = lastSoldOut() ?? soldOut - 2 * DAY
    planned.push({
      row: {
        cpqs: cpqs++,
        share_price_cents: price,
        shares_total: total,
        shares_sold: total,
        state: 'counting',
        opened_at: iso(opened),
        sold_out_at: iso(soldOut),
        reveal_at: iso(revealAt),
        ...newSeed(),
      },
      span: { opened, until: soldOut },
    })
  }
  const opened = lastSoldOut() ?? now - (1 + (index % 5)) * DAY
  planned.push({
    row: {
      cpqs,
      share_price_cents: price,
      shares_total: total,
      shares_sold: product.sold,
      state: 'selling',
      opened_at: iso(opened),
      ...newSeed(),
    },
    span: { opened, until: now },
  })
  return planned
}

/** Splits the sold shares of an issue among the demo buyers, in order of time. */
function planPurchases(
  issueId: number,
  sold: number,
  span: Span,
  buyers: number[],
  next: (below: number) => number,
): Insertable<PurchaseTable>[] {
  const purchases: Insertable<PurchaseTable>[] = []
  const most = Math.max(1, Math.ceil(sold / 6))
  let numbered = 0
  while (numbered < sold) {
    const count = Math.min(sold - numbered, 1 + next(most))
    numbered += count
    const place = demoPlaces[next(demoPlaces.length)]!
    purchases.push({
      issue_id: issueId,
      user_id: buyers[next(buyers.length)]!,
      session_id: null,
      count,
      first_number: FIRST_LUCKY_NUMBER + numbered - count,
      ip_address: place.ip,
      region: place.region,
      created_at: '',
    })
  }
  // spread over the span, the last at its end: the sale that sold the issue out
  const step = (span.until - span.opened) / purchases.length
  purchases.forEach((p, i) => (p.created_at = iso(span.opened + step * (i + 1))))
  return purchases
}

/** The first issue of a product in a shop without buyers: open since the seed, no share sold. */
const firstIssue = (product: DemoProduct, now: number): PlannedIssue['row'] => ({
  cpqs: 1,
  share_price_cents: product.shareCents,
  shares_total: product.shares,
  shares_sold: 0,
  state: 'selling',
  opened_at: iso(now),
  ...newSeed(),
})

/**
 * The shop of a new database: categories, products with their pictures and issues, links, notices, activities.
 * With `people` also the demo users with their money, purchases, wins, photo reports, prizes and red packets;
 * without them every product has one issue on sale and nobody has an account.
 */
export async function seedShop(
  tx: Kysely<Database>,
  now: number,
  { people }: { people: boolean },
): Promise<void> {
  const next = sequence(20240601)
  const userIds = people
    ? await insertAll(
        tx,
        'users',
        demoUsers.map((u, i) => ({
          account: u.account,
          nickname: u.nickname,
          avatar: avatarName(i),
          balance_cents: u.balanceCents,
          // an account that is a mobile number is also the phone bound to it
          phone: /^1\d{10}$/.test(u.account) ? u.account : '',
          created_at: iso(now - 30 * DAY),
          demo: 1,
        })),
      )
    : []
  // the demo people are adults who gave their date of birth
  if (userIds.length) {
    await tx
      .insertInto('protection')
      .values(userIds.map((id) => ({ user_id: id, birth_date: '1990-05-20' })))
      .execute()
  }
  const demoUserId = userIds[0]
  if (demoUserId !== undefined) await seedWallet(tx, demoUserId, now)
  const categoryIds = await insertAll(
    tx,
    'categories',
    demoCategories.map((c, i) => ({ name: c.name, icon: c.picture.name, position: i + 1 })),
  )
  const productIds = await insertAll(
    tx,
    'products',
    demoProducts.map((p, i) => ({
      category_id: categoryIds[p.category - 1]!,
      name: p.name,
      zname: p.zname,
      share_price_cents: p.shareCents,
      shares_per_issue: p.shares,
      direct_price_cents: p.directCents ?? 0,
      direct_limit: p.directLimit ?? 0,
      picture: p.picture.name,
      description: `${p.name} ${p.zname}。正品保障,揭晓后由牌趣揽珍统一发货。`,
      position: i + 1,
      on_sale: p.onSale === false ? 0 : 1,
    })),
  )
  await indexProducts(tx, productIds)

  const buyers = userIds.slice(1)
  const revealed: RevealedIssue[] = []
  for (const [index, product] of demoProducts.entries()) {
    const productId = productIds[index]!
    const keys = {
      product_id: productId,
      product_position: index + 1,
      category_id: categoryIds[product.category - 1]!,
    }
    await tx
      .insertInto('product_pictures')
      .values(
        productViews(product).map(({ name }, k) => ({
          product_id: productId,
          picture: name,
          position: k + 1,
        })),
      )
      .execute()
    if (demoUserId === undefined) {
      await insertAll(tx, 'issues', [{ ...firstIssue(product, now), ...keys }])
      continue
    }
    for (const { row, span } of planIssues(product, index, now)) {
      const [issueId] = await insertAll(tx, 'issues', [{ ...row, ...keys }])
      // the demo user holds a few shares of some issues on sale, so that its own shares can be seen
      const owners = row.state === 'selling' && index % 4 === 0 ? [...buyers, demoUserId] : buyers
      const purchases = planPurchases(issueId!, row.shares_sold ?? 0, span, owners, next)
      if (purchases.length) await tx.insertInto('purchases').values(purchases).execute()
      if (row.state !== 'revealed') continue
      const winner = await drawWinner(tx, issueId!, row, purchases)
      revealed.push({
        product: index + 1,
        cpqs: row.cpqs,
        issueId: issueId!,
        winner,
        revealedAt: row.revealed_at!,
      })
    }
  }

  const linkRows = (links: typeof demoBanners) =>
    links.map((l, i) => ({
      picture: l.picture.name,
      link_type: l.linkType,
      target:
        l.linkType === 1
          ? String(categoryIds[Number(l.target) - 1])
          : l.linkType === 2
            ? String(productIds[Number(l.target) - 1])
            : l.target,
      name: l.name,
      position: i + 1,
    }))
  await tx.insertInto('banners').values(linkRows(demoBanners)).execute()
  await tx.insertInto('shortcuts').values(linkRows(demoShortcuts)).execute()
  await tx
    .insertInto('notices')
    .values(
      demoNotices.map((n, i) => ({
        title: n.title,
        body: n.body,
        published_at: iso(now - n.daysAgo * DAY - (i + 1) * HOUR),
      })),
    )
    .execute()
  await tx
    .insertInto('activities')
    .values(
      demoActivities.map((a) => ({
        title: a.title,
        body: a.body,
        picture: a.picture,
        product_id: a.product ? productIds[a.product - 1]! : null,
      })),
    )
    .execute()
  await seedDiscover(tx, productIds)
  if (demoUserId !== undefined) {
    await seedReports(tx, { productIds, revealed, now })
    await seedPrizes(tx, { demoUserId, now })
    // the direct buys came out of the opening balance; a later recharge brought it back to a round figure
    await rechargeUpTo(tx, demoUserId, demoUsers[0]!.balanceCents, now - 12 * HOUR)
  }
  // once every purchase has its buyer
  await sql.raw(TALLY_PARTICIPATIONS).execute(tx)
}

/**
 * Reveals a demo issue through the draw itself, as the service would have when its countdown ended, so that
 * its calculation page recomputes to the winner it names.
 */
async function drawWinner(
  tx: Kysely<Database>,
  issueId: number,
  row: PlannedIssue['row'],
  purchases: Insertable<PurchaseTable>[],
): Promise<number> {
  const records = purchases.map((p) => ({
    createdAt: p.created_at,
    userId: p.user_id,
    firstNumber: p.first_number,
    count: p.count,
  }))
  const recordsHash = sha256Hex(canonicalRecords(records))
  const { winningNumber } = draw(row.seed, recordsHash, row.shares_total)
  const winner = holderOf(records, winningNumber)!.userId
  await tx
    .updateTable('issues')
    .set({ records_hash: recordsHash, winning_number: winningNumber, winner_user_id: winner })
    .where('id', '=', issueId)
    .execute()
  return winner
}

type Table = 'users' | 'categories' | 'products' | 'issues'

async function insertAll<T extends Table>(
  tx: Kysely<Database>,
  table: T,
  rows: Insertable<Database[T]>[],
): Promise<number[]> {
  const inserted = await tx
    .insertInto(table)
    .values(rows as never)
    .returning('id')
    .execute()
  return inserted.map((r) => Number((r as { id: number }).id))
}
