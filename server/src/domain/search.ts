import { type Kysely, type RawBuilder, sql, type SqlBool } from 'kysely'

import type { Database } from '../db/schema'
import { searchKeys } from '../db/searchKeys'
import { productPageQuery, type Sort, SORTS } from './catalogue'

/** Matches up to this many are sorted as found; past it the products are read in the grid's order and tested. */
const FEW = 200
/** Names suggested while a shopper types. */
const TIPS = 10

/**
 * Writes the search rows of the given products from their present names, and drops those of products no longer
 * there. Every writer of a product's name calls it in the transaction that writes the name, so that a search never
 * finds a product by a name it no longer has.
 */
export async function indexProducts(tx: Kysely<Database>, productIds: readonly number[]): Promise<void> {
  if (!productIds.length) return
  const ids = [...new Set(productIds)]
  await tx.deleteFrom('search_grams').where('product_id', 'in', ids).execute()
  await tx.deleteFrom('search_names').where('product_id', 'in', ids).execute()
  const products = await tx.selectFrom('products').select(['id', 'name']).where('id', 'in', ids).execute()
  if (!products.length) return
  const keys = products.map((p) => ({ id: p.id, ...searchKeys(p.name) }))
  await tx
    .insertInto('search_names')
    .values(keys.map((k) => ({ product_id: k.id, text: k.text })))
    .execute()
  const grams = keys.flatMap((k) => k.grams.map((gram) => ({ gram, product_id: k.id })))
  // a few hundred rows a statement, within every engine's limit of parameters
  for (let i = 0; i < grams.length; i += 400)
    await tx
      .insertInto('search_grams')
      .values(grams.slice(i, i + 400))
      .execute()
}

/** `text` as a LIKE pattern that matches it anywhere, its wildcards taken as they are. */
const anywhere = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/**
 * The ids of the products whose name holds `term` (in the form of `searchTerm`): a key of one or two characters,
 * or a pinyin or initials prefix, is found as it is; a longer part of the name through its first pair, then read
 * in the name itself.
 */
function matchingIds(db: Kysely<Database>, term: string) {
  const byKey = db.selectFrom('search_grams').select('product_id').where('gram', '=', term)
  const chars = Array.from(term)
  if (chars.length <= 2) return byKey
  return byKey.union(
    db
      .selectFrom('search_grams as g')
      .innerJoin('search_names as n', 'n.product_id', 'g.product_id')
      .select('g.product_id')
      .where('g.gram', '=', chars[0]! + chars[1]!)
      .where(sql<SqlBool>`n.text like ${anywhere(term)} escape '\\'`),
  )
}

/** The same test for the issue `i` of the grid, read in its order. */
function holds(term: string): RawBuilder<SqlBool> {
  const byKey = sql<SqlBool>`exists (select 1 from search_grams g where g.gram = ${term} and g.product_id = i.product_id)`
  if (Array.from(term).length <= 2) return byKey
  return sql<SqlBool>`(${byKey} or exists (select 1 from search_names n where n.product_id = i.product_id and n.text like ${anywhere(term)} escape '\\'))`
}

interface SearchQuery {
  /** In the form of `searchTerm`, not empty. */
  term: string
  sort: Sort
  page: number
}

/**
 * One page of the products on sale whose name holds the term, in the grid's order and with its ties. A term that
 * few products hold is found through its keys and its matches sorted; one that many hold reads the grid in its
 * order until a page is found, as the grid itself does, so a search costs about the same in a shop of any size.
 */
export async function searchPage(db: Kysely<Database>, { term, sort, page }: SearchQuery, few = FEW) {
  const found = await db
    .selectFrom(
      matchingIds(db, term)
        .limit(Number.isFinite(few) ? few + 1 : Number.MAX_SAFE_INTEGER)
        .as('m'),
    )
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow()
  const grid = productPageQuery(db, { sort, page })
  if (Number(found.n) <= few) return grid.where('i.product_id', 'in', matchingIds(db, term)).execute()
  return grid.where(holds(term)).execute()
}

/** The names of the most popular products on sale that hold the term, for the shopper to pick while typing. */
export async function searchTips(db: Kysely<Database>, term: string) {
  const rows = await searchPage(db, { term, sort: SORTS.popular, page: 1 })
  return rows.slice(0, TIPS)
}
