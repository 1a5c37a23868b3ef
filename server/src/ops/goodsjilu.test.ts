import type { FastifyInstance } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'

import { client } from '../../test/app'
import { serviceForTests } from '../../test/service'
import { allPages, type Asker, demoShop, HEADPHONES, PHONE, PICTURE, type Row } from '../../test/shop'

const service = serviceForTests()
let app: FastifyInstance
let shop: ReturnType<typeof demoShop>

beforeAll(async () => {
  app = service.app
  shop = demoShop(app)
  await shop.load()
})

describe('the records of issues', () => {
  it('lists the purchases of one issue, the newest first, page by page', async () => {
    const issue = await shop.issueOf(PHONE, 1)
    const { rows, pages } = await allPages(client(app), {
      y: 'goodsjilu',
      d: 'soso',
      lx: 0,
      cpid: shop.ids[PHONE]!,
      cpqs: 1,
      NUM: 4,
    })
    const purchases = await app.db
      .selectFrom('purchases')
      .select('count')
      .where('issue_id', '=', issue.id)
      .orderBy('first_number', 'desc')
      .execute()
    expect(pages).toBe(Math.ceil(purchases.length / 4))
    expect(rows.map((r) => r.shuliang)).toEqual(purchases.map((p) => p.count))
    expect(rows[0]).toEqual({
      utouxiang: expect.stringMatching(PICTURE),
      uname: expect.any(String),
      ip: expect.stringMatching(/[省市]$/),
      shuliang: purchases[0]!.count,
      atime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/),
    })
  })

  it('lists what counts down first, soonest first, then the reveals, newest first, for the reveal tab', async () => {
    const { rows } = await allPages(client(app), { y: 'goodsjilu', d: 'soso', lx: 1, NUM: 16 })
    const shown = await app.db
      .selectFrom('issues')
      .select(['state'])
      .where('state', 'in', ['counting', 'revealed'])
      .execute()
    expect(rows.length).toBe(shown.length)
    const counting = rows.filter((r) => r.daikai === 1)
    expect(rows.slice(0, counting.length)).toEqual(counting)
    expect(counting.length).toBe(shown.filter((i) => i.state === 'counting').length)
    const left = counting.map((r) => r.djitime as number)
    expect(left).toEqual([...left].sort((a, b) => a - b))
    expect(counting[0]).toMatchObject({
      uname: '',
      zhonghao: '',
      canyu: 0,
      suoluetu: expect.stringMatching(PICTURE),
    })
    const times = rows.slice(counting.length).map((r) => r.ktime as string)
    expect(times).toEqual([...times].sort().reverse())
    expect(rows.slice(counting.length).every((r) => r.daikai === 0 && r.uname !== '')).toBe(true)
  })

  it('lists the past reveals of one product with each winner and their shares', async () => {
    const { rows } = await allPages(client(app), {
      y: 'goodsjilu',
      d: 'soso',
      lx: 1,
      cpid: shop.ids[HEADPHONES]!,
    })
    expect(rows.map((r) => r.cpqs)).toEqual([3, 2, 1])
    const first = await shop.issueOf(HEADPHONES, 1)
    expect(rows[2]).toMatchObject({
      cpid: shop.ids[HEADPHONES],
      uid: first.winner_user_id,
      zhonghao: first.winning_number,
      canyu: (await shop.heldBy(first.id, first.winner_user_id!)).length,
      yip: expect.stringMatching(/\.\*$/),
      ktime: expect.stringMatching(/^\d{4}-/),
    })
  })

  it('lists the reviewed photo reports of one product or of all, the newest first', async () => {
    const shown = await app.db.selectFrom('photo_reports').selectAll().where('off', '=', 2).execute()
    const all = (await allPages(client(app), { y: 'goodsjilu', d: 'soso', lx: 2, cpid: 0, NUM: 3 })).rows
    expect(all.map((r) => r.id).sort()).toEqual(shown.map((r) => r.id).sort())
    expect(shown.length).toBeLessThan(
      await app.db
        .selectFrom('photo_reports')
        .select('id')
        .execute()
        .then((r) => r.length),
    )
    const times = shown
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id)
      .map((r) => r.id)
    expect(all.map((r) => r.id)).toEqual(times)
    const own = (
      await allPages(client(app), { y: 'goodsjilu', d: 'soso', lx: 2, cpid: shop.ids[HEADPHONES]! })
    ).rows
    expect(own.length).toBe(shown.filter((r) => r.product_id === shop.ids[HEADPHONES]).length)
    expect(own[0]).toEqual({
      id: expect.any(Number),
      touxiang: expect.stringMatching(PICTURE),
      uname: expect.any(String),
      atime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      name: expect.any(String),
      cpid: shop.ids[HEADPHONES],
      cpname: HEADPHONES,
      cpqs: expect.any(Number),
      miaoshu: expect.any(String),
      tupianji: expect.arrayContaining([expect.stringMatching(PICTURE)]),
    })
  })
})

describe('content', () => {
  it('lists the discover entries as typed links to things that exist', async () => {
    const { envelope, payload } = await client(app).ask<Row[]>({ y: 'xiangqing', LX: 5, id: 1 })
    expect(envelope.code).toBe(1)
    expect(new Set(payload.map((e) => e.lx))).toEqual(new Set([1, 2, 5, 6, 7]))
    for (const entry of payload) {
      expect(entry).toEqual({
        lx: expect.any(Number),
        id: expect.any(String),
        name: expect.any(String),
        des: expect.any(String),
        tupian: expect.stringMatching(PICTURE),
      })
    }
    expect(
      payload
        .filter((e) => e.lx === 5)
        .every((e) => /^http:\/\/localhost(:80)?\/\w+\.php\?y=/.test(e.id as string)),
    ).toBe(true)
    const product = payload.find((e) => e.lx === 2)!
    expect(Object.values(shop.ids)).toContain(Number(product.id))
    expect(await client(app).ask({ y: 'xiangqing', LX: 5, id: 2 })).toMatchObject({
      envelope: { code: 0 },
      payload: [],
    })
  })

  it('shows a reviewed photo report to everyone and one under review to its author only', async () => {
    const [shown, hidden] = await Promise.all([
      app.db.selectFrom('photo_reports').selectAll().where('off', '=', 2).executeTakeFirstOrThrow(),
      app.db.selectFrom('photo_reports').selectAll().where('off', '=', 1).executeTakeFirstOrThrow(),
    ])
    const report = (asker: Asker, id: number) => asker.ask<Row>({ y: 'xiangqing', LX: 1, id })
    expect((await report(client(app), shown.id)).payload).toMatchObject({
      id: shown.id,
      name: shown.title,
      off: 2,
    })
    expect((await report(client(app), hidden.id)).envelope).toMatchObject({ code: -1, msg: '晒单不存在' })
    const author = await app.db
      .selectFrom('users')
      .select('account')
      .where('id', '=', hidden.user_id)
      .executeTakeFirstOrThrow()
    expect((await report(await shop.loggedIn(author.account), hidden.id)).payload).toMatchObject({ off: 1 })
    expect((await report(client(app), 9999)).envelope.code).toBe(-1)
  })

  it('lists the categories in their order', async () => {
    const { envelope, payload } = await client(app).ask<Row[]>({ y: 'type' })
    const categories = await app.db
      .selectFrom('categories')
      .select(['id', 'name'])
      .orderBy('position')
      .execute()
    expect(envelope.code).toBe(1)
    expect(payload.map((c) => [c.id, c.name])).toEqual(categories.map((c) => [c.id, c.name]))
    expect(payload[0]!.suoluetu).toMatch(PICTURE)
  })
})
