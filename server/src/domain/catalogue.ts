import { type Kysely, type RawBuilder, sql } from 'kysely'

import type { Database } from '../db/schema'
import { findIssue } from './issues'

export const PAGE_SIZE = 10

/** The sort orders of the product grid, by the client's `px`. */
export const SORTS = {
  /** most popular: most shares sold in the current issue */
  popular: 1,
  /** quickest to fill: the highest part sold */
  quickest: 2,
  /** newest issue first */
  newest: 3,
  /** easiest to win: fewest shares left */
  easiest: 4,
  /** most expensive: the highest value of a whole issue */
  priciest: 5,
} as const

export type Sort = (typeof SORTS)[keyof typeof SORTS]

export const isSort = (n: number): n is Sort => Object.values(SORTS).includes(n as Sort)

interface GridQuery {
  sort: Sort
  page: number
  categoryId?: number
}

/**
 * The keys of each order after the issue's state, as the indexes on issues hold them, so that a page reads only
 * its own rows; the product's place (copied onto its issues) breaks ties.
 */
const ORDERS: Record<Sort, { key: RawBuilder<unknown>; then?: 'shares_total' }> = {
  [SORTS.popular]: { key: sql`i.shares_sold` },
  // in ten-thousandths, so that integer division orders alike on every engine
  [SORTS.quickest]: { key: sql`(i.shares_sold * 10000 / i.shares_total)`, then: 'shares_total' },
  [SORTS.newest]: { key: sql`i.opened_at` },
  [SORTS.easiest]: { key: sql`(i.shares_sold - i.shares_total)` },
  [SORTS.priciest]: { key: sql`(i.share_price_cents * i.shares_total)` },
}

/** The issue on sale of each product on sale, one page in the chosen order. */
export const productPage = (db: Kysely<Database>, grid: GridQuery) => productPageQuery(db, grid).execute()

export function productPageQuery(db: Kysely<Database>, { sort, page, categoryId }: GridQuery) {
  let query = db
    .selectFrom('issues as i')
    // a cross join keeps the issues the outer loop on SQLite, so that their order is read from the index
    .crossJoin('products as p')
    .whereRef('p.id', '=', 'i.product_id')
    .where('i.state', '=', 'selling')
    .where('p.on_sale', '=', 1)
    .select([
      'p.id as productId',
      'p.name',
      'p.zname',
      'p.picture',
      'i.cpqs',
      'i.share_price_cents as priceCents',
      'i.shares_total as total',
      'i.shares_sold as sold',
    ])
  if (categoryId !== undefined) query = query.where('i.category_id', '=', categoryId)
  const { key, then } = ORDERS[sort]
  query = query.orderBy(key, 'desc')
  if (then) query = query.orderBy(`i.${then}`, 'asc')
  return query
    .orderBy('i.product_position')
    .orderBy('i.product_id')
    .limit(PAGE_SIZE)
    .offset((page - 1) * PAGE_SIZE)
}

/** A row of the grid. */
export type GridRow = Awaited<ReturnType<typeof productPage>>[number]

/** A product on sale with its issue on sale, if both exist. */
export function productOnSale(db: Kysely<Database>, productId: number) {
  return db
    .selectFrom('products as p')
    .innerJoin('issues as i', (join) => join.onRef('i.product_id', '=', 'p.id').on('i.state', '=', 'selling'))
    .where('p.id', '=', productId)
    .where('p.on_sale', '=', 1)
    .select([
      'p.id',
      'p.direct_price_cents',
      'p.direct_limit',
      'i.id as issueId',
      'i.shares_total',
      'i.shares_sold',
    ])
    .executeTakeFirst()
}

/** What the product page of an issue is made of: the product, the issue, its further views and its sale now. */
export async function productIssuePage(db: Kysely<Database>, productId: number, cpqs: number) {
  const product = await db.selectFrom('products').selectAll().where('id', '=', productId).executeTakeFirst()
  const issue = product && (await findIssue(db, productId, cpqs))
  if (!product || !issue) return undefined
  const [views, onSale] = await Promise.all([
    db
      .selectFrom('product_pictures')
      .select('picture')
      .where('product_id', '=', productId)
      .orderBy('position')
      .orderBy('id')
      .execute(),
    productOnSale(db, productId),
  ])
  return { product, issue, views, onSale }
}

/** The product categories in their order. */
export const categoriesInOrder = (db: Kysely<Database>) =>
  db.selectFrom('categories').selectAll().orderBy('position').orderBy('id').execute()

/** A product's id and name. */
export const productName = (db: Kysely<Database>, productId: number) =>
  db.selectFrom('products').select(['id', 'name']).where('id', '=', productId).executeTakeFirst()

/** A product with the issue it sells now, for an activity that features it. */
export const featuredProduct = (db: Kysely<Database>, productId: number) =>
  db
    .selectFrom('products as p')
    .innerJoin('issues as i', (join) => join.onRef('i.product_id', '=', 'p.id').on('i.state', '=', 'selling'))
    .where('p.id', '=', productId)
    .select(['p.id', 'p.name', 'p.zname', 'p.picture', 'i.cpqs', 'i.shares_total', 'i.shares_sold'])
    .executeTakeFirst()

/** A product's text page: the product, its further views and the issue on sale now. */
export const productText = (db: Kysely<Database>, id: number) =>
  Promise.all([
    db.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirst(),
    db
      .selectFrom('product_pictures')
      .select('picture')
      .where('product_id', '=', id)
      .orderBy('position')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('issues')
      .selectAll()
      .where('product_id', '=', id)
      .where('state', '=', 'selling')
      .executeTakeFirst(),
  ])
