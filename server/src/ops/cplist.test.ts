import type { FastifyInstance } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'

import { open, post } from '../../test/app'
import { serviceForTests } from '../../test/service'

interface Row {
  cpid: number
  cpqs: number
  suoluetu: string
  name: string
  zname: string
  jindu: number
  danjia: string
  zongxu: number
  shengyu: number
}

const service = serviceForTests()
let app: FastifyInstance
let onSale: number[]
let openedAt: Map<number, string>

beforeAll(async () => {
  app = service.app
  onSale = (await app.db.selectFrom('products').select('id').where('on_sale', '=', 1).execute()).map(
    (r) => r.id,
  )
  const selling = await app.db
    .selectFrom('issues')
    .select(['product_id', 'opened_at'])
    .where('state', '=', 'selling')
    .execute()
  openedAt = new Map(selling.map((i) => [i.product_id, i.opened_at]))
})

const page = async (params: Record<string, string | number>) => {
  const { envelope, payload } = open<Row[]>(await post(app, { y: 'cplist', d: 'soso', ...params }))
  return { code: envelope.code, msg: envelope.msg, rows: payload }
}

/** Every page of one order, until the service answers code 0. */
async function allPages(params: Record<string, string | number>) {
  const rows: Row[] = []
  for (let pg = 1; ; pg++) {
    const answer = await page({ ...params, pg })
    if (answer.code === 0) return { rows, pages: pg - 1, end: answer }
    expect(answer.code).toBe(1)
    rows.push(...answer.rows)
  }
}

const value = (r: Row) => Number(r.danjia) * r.zongxu
const sold = (r: Row) => r.zongxu - r.shengyu

describe('the product grid', () => {
  it.each([
    ['最热: most shares sold first', 1, (a: Row, b: Row) => sold(a) >= sold(b)],
    ['最快: the highest part sold first', 2, (a: Row, b: Row) => sold(a) / a.zongxu >= sold(b) / b.zongxu],
    ['最新: the newest issue first', 3, (a: Row, b: Row) => openedAt.get(a.cpid)! >= openedAt.get(b.cpid)!],
    ['最易中: fewest shares left first', 4, (a: Row, b: Row) => a.shengyu <= b.shengyu],
    ['最贵: the most valuable issue first', 5, (a: Row, b: Row) => value(a) >= value(b)],
  ])('%s, ten a page, each product on sale once', async (_case, px, inOrder) => {
    const { rows, pages, end } = await allPages({ type: 0, px })
    expect(pages).toBe(Math.ceil(onSale.length / 10))
    expect(rows.map((r) => r.cpid).sort((a, b) => a - b)).toEqual([...onSale].sort((a, b) => a - b))
    rows
      .slice(1)
      .forEach((row, i) => expect(inOrder(rows[i]!, row), `${rows[i]!.name} before ${row.name}`).toBe(true))
    expect(end).toEqual({ code: 0, msg: expect.any(String), rows: [] })
  })

  it('describes each row with its current issue, progress and share price', async () => {
    const { rows } = await page({ type: 0, px: 4, pg: 1 })
    const oneLeft = rows.find((r) => r.shengyu === 1)!
    expect(oneLeft).toMatchObject({ cpqs: expect.any(Number), jindu: expect.any(Number) })
    expect(oneLeft.jindu).toBeLessThan(100)
    expect(oneLeft.suoluetu).toMatch(/^http:\/\/localhost(:80)?\/img\/goods-[a-z]+\.[0-9a-f]{10}\.png$/)
    for (const row of rows) {
      expect(row.danjia).toMatch(/^\d+\.\d\d$/)
      expect(row.jindu).toBe(Math.floor((sold(row) / row.zongxu) * 1000) / 10)
    }
    const prices = new Set((await allPages({ type: 0, px: 1 })).rows.map((r) => r.danjia))
    expect([...prices]).toEqual(expect.arrayContaining(['0.00', '1.00', '10.00', '100.00', '5.00']))
  })

  it.each([
    ['an unknown px', { px: 9 }],
    ['a px that is no number', { px: 'hot' }],
    ['no px at all', {}],
  ])('sorts as 最热 for %s', async (_case, params) => {
    expect((await page({ type: 0, pg: 1, ...params })).rows).toEqual(
      (await page({ type: 0, pg: 1, px: 1 })).rows,
    )
  })

  it.each([0, -3])('counts pg %i as page 1', async (pg) => {
    expect((await page({ type: 0, px: 2, pg })).rows).toEqual((await page({ type: 0, px: 2, pg: 1 })).rows)
  })

  it('lists one category with cpid, and an unknown one as the end', async () => {
    const { rows } = await allPages({ cpid: 1, px: 1 })
    const inCategory = await app.db
      .selectFrom('products')
      .select('id')
      .where('category_id', '=', 1)
      .where('on_sale', '=', 1)
      .execute()
    expect(rows.map((r) => r.cpid).sort()).toEqual(inCategory.map((r) => r.id).sort())
    expect((await page({ cpid: 999, px: 1, pg: 1 })).code).toBe(0)
  })

  it.each([
    ['a pg that is no number', { type: 0, pg: 'x' }, '参数 pg 不正确'],
    ['neither type 0 nor cpid', { type: 1, pg: 1 }, '缺少参数 type 或 cpid'],
    ['a cpid that is no id', { cpid: 'abc', pg: 1 }, '参数 cpid 不正确'],
  ])('refuses %s with code -1', async (_case, params, msg) => {
    expect(await page(params)).toMatchObject({ code: -1, msg })
  })
})
