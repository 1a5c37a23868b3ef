import type { FastifyInstance } from 'fastify'
import { CompiledQuery, sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { client, tempFolder, testApp } from '../../test/app'
import { onPostgres } from '../../test/database'
import { serviceForTests } from '../../test/service'
import { allPages } from '../../test/shop'
import { PAGE_SIZE, productPageQuery, type Sort, SORTS } from '../domain/catalogue'

// Pages read through indexes must list exactly what one sort of the whole list gives, ties included.
const service = serviceForTests()
let app: FastifyInstance

beforeAll(async () => {
  app = service.app
  // ties everywhere an order can tie: shared places, shares sold, opening and reveal times
  await sql`update products set position = id % 3`.execute(app.db)
  await sql`update issues set product_position = (select position from products p where p.id = issues.product_id)`.execute(
    app.db,
  )
  await sql`update issues set shares_sold = case when shares_total - 1 < id % 4 then shares_total - 1 else id % 4 end, opened_at = case id % 2
      when 0 then '2025-01-01T00:00:00.000Z' else opened_at end where state = 'selling'`.execute(app.db)
  await sql`update issues set reveal_at = '2030-01-01T00:00:00.000Z' where state = 'counting' and id % 2 = 0`.execute(
    app.db,
  )
  await sql`update issues set revealed_at = '2025-02-01T00:00:00.000Z' where state = 'revealed' and id % 3 = 0`.execute(
    app.db,
  )
})

const byKeys =
  <T>(...keys: ((row: T) => number | string)[]) =>
  (a: T, b: T) => {
    for (const key of keys) {
      const [x, y] = [key(a), key(b)]
      if (x !== y) return x < y ? -1 : 1
    }
    return 0
  }

const desc = (n: number) => -n

interface Shown {
  id: number
  on_sale: number
  product_id: number
  cpqs: number
  state: string
  position: number
  category_id: number
  shares_total: number
  shares_sold: number
  share_price_cents: number
  opened_at: string
  reveal_at: string | null
  revealed_at: string | null
}

const shown = async () =>
  (await app.db
    .selectFrom('issues as i')
    .innerJoin('products as p', 'p.id', 'i.product_id')
    .select([
      'p.on_sale',
      'i.id',
      'i.product_id',
      'i.cpqs',
      'i.state',
      'p.position',
      'p.category_id',
      'i.shares_total',
      'i.shares_sold',
      'i.share_price_cents',
      'i.opened_at',
      'i.reveal_at',
      'i.revealed_at',
    ])
    .execute()) as Shown[]

/** Text that orders after another as its reverse would; ISO times are all of one length. */
const later = (text: string | null) => -Date.parse(text ?? '1970-01-01T00:00:00.000Z')

const GRID_ORDERS: [string, Sort, ((i: Shown) => number | string)[]][] = [
  ['最热', SORTS.popular, [(i) => -i.shares_sold]],
  [
    '最快',
    SORTS.quickest,
    [(i) => desc(Math.trunc((i.shares_sold * 10_000) / i.shares_total)), (i) => i.shares_total],
  ],
  ['最新', SORTS.newest, [(i) => later(i.opened_at)]],
  ['最易中', SORTS.easiest, [(i) => desc(i.shares_sold - i.shares_total)]],
  ['最贵', SORTS.priciest, [(i) => desc(i.share_price_cents * i.shares_total)]],
]

describe('pages of the grid', () => {
  it.each(GRID_ORDERS)('%s lists every page as one sort of the whole grid would', async (_name, px, keys) => {
    const selling = (await shown()).filter((i) => i.state === 'selling' && i.on_sale === 1)
    const order = byKeys<Shown>(
      ...keys,
      (i) => i.position,
      (i) => i.product_id,
    )
    const categories = [...new Set(selling.map((i) => i.category_id))]
    for (const [params, issues] of [
      [{ type: 0 }, selling] as const,
      ...categories.map((c) => [{ cpid: c }, selling.filter((i) => i.category_id === c)] as const),
    ]) {
      const listed: number[] = []
      for (let pg = 1; ; pg++) {
        const { envelope, payload } = await client(app).ask<{ cpid: number }[]>({
          y: 'cplist',
          d: 'soso',
          px,
          pg,
          ...params,
        })
        if (envelope.code === 0) break
        expect(payload.length).toBeLessThanOrEqual(PAGE_SIZE)
        listed.push(...payload.map((r) => r.cpid))
      }
      expect(listed, JSON.stringify(params)).toEqual([...issues].sort(order).map((i) => i.product_id))
    }
  })
})

// the plans are SQLite's; PostgreSQL plans by its own statistics and says so in its own words
describe.skipIf(onPostgres)('the grid of a shop of thousands of products', () => {
  const big = tempFolder()
  let shop: FastifyInstance
  beforeAll(async () => {
    shop = testApp(big.dir)
    await shop.ready()
    await sql`insert into products (category_id, name, share_price_cents, shares_per_issue, picture, position)
        with recursive n(k) as (select 1 union all select k + 1 from n where k < 3000)
        select (select min(id) from categories) + k % 4, 'p' || k, 100 * (1 + k % 5), 20 + k % 30, 'p.png', k % 50
        from n`.execute(shop.db)
    await sql`insert into issues (product_id, cpqs, share_price_cents, shares_total, shares_sold, state, opened_at,
          seed_hash, seed, product_position, category_id)
        select id, 1, share_price_cents, shares_per_issue, id % shares_per_issue, 'selling',
          '2025-01-01T00:00:00.000Z', '', '', position, category_id
        from products where name like 'p%' and id not in (select product_id from issues)`.execute(shop.db)
    // and the history a shop gathers: most issues were revealed long ago
    await sql`insert into issues (product_id, cpqs, share_price_cents, shares_total, shares_sold, state, opened_at,
          revealed_at, seed_hash, seed, product_position, category_id)
        with recursive n(k) as (select 2 union all select k + 1 from n where k < 10)
        select product_id, k, share_price_cents, shares_total, shares_total, 'revealed', '2024-01-01T00:00:00.000Z',
          '2024-02-01T00:00:00.000Z', '', '', product_position, category_id
        from issues, n where state = 'selling' and product_id in (select id from products where name like 'p%')`.execute(
      shop.db,
    )
    await sql`analyze`.execute(shop.db)
  })
  afterAll(async () => {
    await shop.close()
    big.cleanup()
  })

  it.each(GRID_ORDERS)('%s reads its page in the order of an index, sorting nothing', async (_name, sort) => {
    const category = await shop.db.selectFrom('categories').select('id').executeTakeFirstOrThrow()
    for (const categoryId of [undefined, category.id]) {
      const query = productPageQuery(shop.db, { sort, page: 2, categoryId }).compile()
      const plan = await shop.db.executeQuery<{ detail: string }>(
        CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]),
      )
      const steps = plan.rows.map((r) => r.detail).join('\n')
      expect(steps).toMatch(/USING (COVERING )?INDEX issues_grid_/)
      expect(steps).not.toMatch(/TEMP B-TREE/)
    }
  })
})

describe('pages of the reveal tab', () => {
  it.each([1, 3, 7, 16])(
    'lists every page of %i as one sort would: counting soonest, then revealed latest',
    async (NUM) => {
      const issues = await shown()
      const counting = issues
        .filter((i) => i.state === 'counting')
        .sort(
          byKeys<Shown>(
            (i) => -later(i.reveal_at),
            (i) => -i.id,
          ),
        )
      const revealed = issues
        .filter((i) => i.state === 'revealed')
        .sort(
          byKeys<Shown>(
            (i) => later(i.revealed_at),
            (i) => -i.id,
          ),
        )
      expect(counting.length).toBeGreaterThan(1)
      expect(revealed.length).toBeGreaterThan(NUM)
      const { rows } = await allPages(client(app), { y: 'goodsjilu', d: 'soso', lx: 1, cpid: 0, NUM })
      expect(rows.map((r) => [r.cpid, r.cpqs, r.daikai])).toEqual([
        ...counting.map((i) => [i.product_id, i.cpqs, 1]),
        ...revealed.map((i) => [i.product_id, i.cpqs, 0]),
      ])
    },
  )
})
