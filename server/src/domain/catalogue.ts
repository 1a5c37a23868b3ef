import type { Kysely } from 'kysely'

import type { Database } from '../db/schema'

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

export interface GridQuery {
  sort: Sort
  page: number
  categoryId?: number
}

/** The issue on sale of each product on sale, one page in the chosen order. */
export function productPage(db: Kysely<Database>, { sort, page, categoryId }: GridQuery) {
  let query = db
    .selectFrom('products as p')
    .innerJoin('issues as i', (join) => join.onRef('i.product_id', '=', 'p.id').on('i.state', '=', 'selling'))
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
  if (categoryId !== undefined) query = query.where('p.category_id', '=', categoryId)

  query = query.orderBy((eb) => {
    switch (sort) {
      case SORTS.popular:
        return eb.ref('i.shares_sold')
      case SORTS.quickest:
        // in ten-thousandths, so that integer division orders alike on every engine
        return eb(eb('i.shares_sold', '*', 10_000), '/', eb.ref('i.shares_total'))
      case SORTS.newest:
        return eb.ref('i.opened_at')
      case SORTS.easiest:
        return eb(eb.ref('i.shares_sold'), '-', eb.ref('i.shares_total'))
      case SORTS.priciest:
        return eb(eb.ref('i.share_price_cents'), '*', eb.ref('i.shares_total'))
    }
  }, 'desc')
  if (sort === SORTS.quickest) query = query.orderBy('i.shares_total', 'asc')
  return query
    .orderBy('p.position')
    .orderBy('p.id')
    .limit(PAGE_SIZE)
    .offset((page - 1) * PAGE_SIZE)
    .execute()
}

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
