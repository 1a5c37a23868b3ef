import type { FastifyInstance } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'

import { client } from '../../test/app'
import { allRows, shopRecords } from '../../test/records'
import { serviceForTests } from '../../test/service'
import type { Asker, Row } from '../../test/shop'
import { DEMO_ACCOUNT } from '../domain/accounts'
import { post } from '../domain/ledger'

const service = serviceForTests()
let app: FastifyInstance
let demoId: number
let demo: Asker

beforeAll(async () => {
  const opened = await shopRecords(service.app)
  ;({ app, demoId } = opened)
  demo = await opened.shop.loggedIn(DEMO_ACCOUNT)
})

const list = (lx: number, size: Record<string, number> = { NUM: 16 }) =>
  allRows(demo, { y: 'userin', d: 'soso', lx, ...size })

describe('the record lists of userin', () => {
  it.each([3, 4, 5, 6, 7, 8, 9])('lx %i asks for a login', async (lx) => {
    const { envelope } = await client(app).ask({ y: 'userin', d: 'soso', lx })
    expect(envelope.code).toBe(-99)
  })

  it('lists the won prizes with the issue, the winning number and the shares bought in it', async () => {
    const { rows } = await list(9)
    const prizes = await app.db
      .selectFrom('prizes as z')
      .innerJoin('issues as i', 'i.id', 'z.issue_id')
      .select(['z.id', 'i.id as issue', 'i.cpqs', 'i.winning_number', 'z.fahuooff'])
      .where('z.user_id', '=', demoId)
      .where('z.kind', '=', 'won')
      .orderBy('z.id', 'desc')
      .execute()
    expect(rows.map((r) => [r.did, r.cpqs, r.zhonghao, r.fahuooff])).toEqual(
      prizes.map((p) => [p.id, p.cpqs, p.winning_number, p.fahuooff]),
    )
    for (const [k, p] of prizes.entries()) {
      const bought = await app.db
        .selectFrom('purchases')
        .select((eb) => eb.fn.sum<number>('count').as('n'))
        .where('issue_id', '=', p.issue)
        .where('user_id', '=', demoId)
        .executeTakeFirstOrThrow()
      expect(rows[k]).toMatchObject({ canyu: Number(bought.n), shaidanid: 0 })
      expect(rows[k]!.ktime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    }
  })

  it('lists the direct purchases with their orders, and every order with its payment state', async () => {
    const now = Date.now()
    const order = (number: string, state: 'unpaid' | 'cancelled', placedMsAgo: number) => ({
      user_id: demoId,
      session_id: null,
      number,
      paytoken: `${number}-token`,
      goods_cents: 500,
      pay_cents: 500,
      state,
      created_at: new Date(now - placedMsAgo).toISOString(),
    })
    await app.db
      .insertInto('orders')
      .values([
        order('CANCELLED1', 'cancelled', 60_000),
        // past the 30 minutes, not yet swept
        order('STALE1', 'unpaid', 31 * 60_000),
        order('UNPAID1', 'unpaid', 0),
      ])
      .execute()
    const direct = (await list(7)).rows
    expect(direct).toHaveLength(2)
    for (const row of direct) {
      expect(row).toMatchObject({ offname: '已支付', shuliang: 1 })
      expect(row.zongjia).toMatch(/^\d+\.\d\d$/)
    }
    const orders = (await list(6, { num: 16 })).rows
    expect(orders.slice(0, 3).map((o) => [o.orderid, o.jine, o.offname])).toEqual([
      ['UNPAID1', '5.00', '未支付'],
      ['STALE1', '5.00', '已取消'],
      ['CANCELLED1', '5.00', '已取消'],
    ])
    const paid = orders.slice(3)
    expect(paid.map((o) => o.orderid).sort()).toEqual(direct.map((d) => d.orderid).sort())
    expect(paid.map((o) => [o.type, o.jine, o.offname])).toEqual(
      direct.map((d) => ['购物订单', d.zongjia, '已支付']),
    )
  })

  it('lists points and gold coins from the ledger, signed, the newest first', async () => {
    await app.db.transaction().execute(async (tx) => {
      await post(tx, { userId: demoId, currency: 'points', amount: 20, kind: '签到' })
      await post(tx, { userId: demoId, currency: 'points', amount: -20, kind: '兑换' })
      await post(tx, { userId: demoId, currency: 'coins', amount: 150, kind: '赠送' })
    })
    const points = (await list(3, { num: 16 })).rows.slice(0, 2)
    expect(points.map((r) => [r.type, r.jifen])).toEqual([
      ['兑换', '-20'],
      ['签到', '+20'],
    ])
    expect((await list(4, { num: 16 })).rows[0]).toMatchObject({ type: '赠送', jine: '+1.50' })
  })

  it('names a recharge by its channel, or as a balance recharge without one', async () => {
    const at = new Date().toISOString()
    await app.db
      .insertInto('recharges')
      .values([
        { user_id: demoId, token: 'r1', amount_cents: 5000, channel_id: 2, off: 2, created_at: at },
        { user_id: demoId, token: 'r2', amount_cents: 0, channel_id: 0, off: 0, created_at: at },
      ])
      .execute()
    const rows = (await list(5, { num: 16 })).rows.slice(0, 2)
    expect(rows.map((r) => [r.ztype, r.jine, r.off])).toEqual([
      ['余额充值', '0.00', 0],
      ['支付宝', '50.00', 2],
    ])
  })

  it('lists the user’s own photo reports in every review state, each with its prize', async () => {
    const prize = await app.db
      .selectFrom('prizes')
      .select(['id', 'issue_id', 'product_id'])
      .where('user_id', '=', demoId)
      .where('fahuooff', '=', 3)
      .where('kind', '=', 'won')
      .executeTakeFirstOrThrow()
    await app.db
      .insertInto('photo_reports')
      .values({
        user_id: demoId,
        product_id: prize.product_id,
        issue_id: prize.issue_id!,
        title: '到手了',
        body: '很好',
        pictures: JSON.stringify(['uploads/0123456789abcdef0123456789abcdef.jpg']),
        off: 1,
        created_at: new Date().toISOString(),
      })
      .execute()
    const { rows } = await list(8)
    expect(rows).toMatchObject([{ name: '到手了', miaoshu: '很好', off: 1, did: prize.id }])
    expect(rows[0]!.suoluetu).toMatch(/\/img\/uploads\/0123456789abcdef0123456789abcdef\.jpg$/)
  })

  it('pages by NUM or num, at most 50 a page, and answers code 0 past the end', async () => {
    await app.db.transaction().execute(async (tx) => {
      for (let k = 0; k < 60; k++)
        await post(tx, { userId: demoId, currency: 'points', amount: 1, kind: '签到' })
    })
    const all = await list(3, { num: 7 })
    expect(all.rows.length).toBeGreaterThanOrEqual(62)
    expect(all.pages).toBe(Math.ceil(all.rows.length / 7))
    expect(all.last).toEqual([])
    const big = await demo.ask<Row[]>({ y: 'userin', d: 'soso', lx: 3, pg: 1, NUM: 500 })
    expect(big.payload).toHaveLength(50)
    const second = await demo.ask<Row[]>({ y: 'userin', d: 'soso', lx: 3, pg: 2 })
    expect(second.payload).toEqual(all.rows.slice(16, 32))
  })
})

describe('userjilu', () => {
  it('lists a user’s issues without a login, one row per issue, with its state and progress', async () => {
    const { rows } = await allRows(client(app), { y: 'userjilu', d: 'soso', lx: 0, uid: demoId, NUM: 16 })
    const issues = await app.db
      .selectFrom('purchases as b')
      .innerJoin('issues as i', 'i.id', 'b.issue_id')
      .select((eb) => [
        'i.id',
        'i.product_id',
        'i.cpqs',
        'i.state',
        'i.shares_total',
        'i.shares_sold',
        eb.fn.sum<number>('b.count').as('n'),
      ])
      .where('b.user_id', '=', demoId)
      .groupBy(['i.id', 'i.product_id', 'i.cpqs', 'i.state', 'i.shares_total', 'i.shares_sold'])
      .execute()
    expect(rows).toHaveLength(issues.length)
    expect(new Set(rows.map((r) => r.start))).toEqual(new Set([0, 2]))
    for (const issue of issues) {
      const row = rows.find((r) => r.cpid === issue.product_id && r.cpqs === issue.cpqs)
      expect(row?.shuliang).toBe(Number(issue.n))
      expect(row).toMatchObject({
        start: issue.state === 'selling' ? 0 : 2,
        zongxu: issue.shares_total,
        shengyu: issue.shares_total - issue.shares_sold,
      })
      expect(row!.zhonguname !== '').toBe(issue.state === 'revealed')
    }
    const selling = rows.find((r) => r.start === 0)!
    expect(selling.jindu).toBe(
      Math.floor(
        (((selling.zongxu as number) - (selling.shengyu as number)) * 1000) / (selling.zongxu as number),
      ) / 10,
    )
  })

  it.each([
    [{ uid: 999999 }, 0],
    [{ uid: 'x' }, -1],
    [{}, -1],
  ])('answers %o with code %i', async (params, code) => {
    const { envelope } = await client(app).ask({ y: 'userjilu', d: 'soso', lx: 0, ...params })
    expect(envelope.code).toBe(code)
  })
})
