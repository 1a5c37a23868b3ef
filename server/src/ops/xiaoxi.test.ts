import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { beforeAll, describe, expect, it } from 'vitest'

import { form } from '../../test/app'
import { addBuyer, addProduct, type Buyer, payAdd, type Placed, placeOrder } from '../../test/buyers'
import { serviceForTests } from '../../test/service'
import { userNotices } from '../db/migrations/0021_user_notices'
import { cancelStaleOrders, ORDER_TTL_MS } from '../domain/orders'
import { CONFIRMED, dispatchPrize } from '../domain/prizes'
import { revealDue } from '../domain/reveal'

const ALIPAY = 2
const DAY = 86_400_000

const service = serviceForTests({ devSimulate: true })
let app: FastifyInstance

beforeAll(() => {
  app = service.app
})

interface NoticeRow {
  id: number
  lx: string
  biaoti: string
  neirong: string
  did: number
  orderid: string
  yidu: number
}

const unread = async (buyer: Buyer) =>
  (await buyer.ask<{ shuliang: number }>({ y: 'xiaoxi', d: 'weidu' })).data.shuliang
const list = async (buyer: Buyer, pg = 1, num = 16) =>
  buyer.ask<NoticeRow[]>({ y: 'xiaoxi', d: 'soso', pg, num })
const markRead = (buyer: Buyer, id: number) => buyer.ask({ y: 'xiaoxi', d: 'edit', id })

/** An issue of two shares bought out by one buyer, counting down. */
async function soldOut(buyer: Buyer) {
  const product = await addProduct(app, { shares: 2, shareCents: 100 })
  const order = await placeOrder(buyer, [{ productId: product.id, num: 2 }])
  expect((await payAdd(buyer, order)).code).toBe(1)
  return product
}

const prizeOf = (userId: number) =>
  app.db.selectFrom('prizes').selectAll().where('user_id', '=', userId).executeTakeFirstOrThrow()

const orderState = async (order: Placed) =>
  (
    await app.db
      .selectFrom('orders')
      .select('state')
      .where('number', '=', order.orderid)
      .executeTakeFirstOrThrow()
  ).state

const ageOrder = (order: Placed) =>
  app.db
    .updateTable('orders')
    .set({ created_at: new Date(Date.now() - ORDER_TTL_MS - 60_000).toISOString() })
    .where('number', '=', order.orderid)
    .execute()

/** Starts paying the rest of an order through a simulated channel; gives the channel's payment id. */
async function channelPayment(buyer: Buyer, order: Placed) {
  const query = new URLSearchParams({
    y: 'pay',
    jine: order.tongji.haixu === '0.00' ? order.tongji.zongxu : order.tongji.haixu,
    order: order.orderid,
    paytype: String(ALIPAY),
    paytoken: order.paytoken,
    apptoken: buyer.token,
  })
  const page = await app.inject({ method: 'GET', url: `/pay.php?${query}` })
  return /name="prepayid" value="([0-9a-f]{32})"/.exec(page.body)![1]!
}
const completeChannel = (prepayid: string) =>
  app.inject({
    method: 'POST',
    url: '/pay.php?y=simulate',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form({ prepayid }),
  })

describe('the notices each event leaves its user', () => {
  it('tells the winner the lucky number of a revealed issue, naming the prize, and no other buyer', async () => {
    const [winner, other] = [await addBuyer(app, 10_000), await addBuyer(app, 10_000)]
    await soldOut(winner)
    await revealDue(app.db, Date.now() + DAY)
    const issue = await app.db
      .selectFrom('issues')
      .select(['winning_number', 'cpqs'])
      .where('winner_user_id', '=', winner.userId)
      .executeTakeFirstOrThrow()
    const prize = await prizeOf(winner.userId)

    expect(await unread(winner)).toBe(1)
    expect((await list(winner)).data).toEqual([
      expect.objectContaining({
        lx: 'won',
        biaoti: '恭喜您获得奖品',
        neirong: expect.stringContaining(`第${issue.cpqs}期已揭晓,幸运号码${issue.winning_number}`),
        did: prize.id,
        yidu: 0,
      }),
    ])
    expect(await unread(other)).toBe(0)
    expect((await list(other)).code).toBe(0)
  })

  it('tells the owner of a dispatched prize the courier and the tracking number, once', async () => {
    const winner = await addBuyer(app, 10_000)
    await soldOut(winner)
    await revealDue(app.db, Date.now() + DAY)
    const prize = await prizeOf(winner.userId)
    await app.db.updateTable('prizes').set({ fahuooff: CONFIRMED }).where('id', '=', prize.id).execute()

    const dispatch = () =>
      app.inject({
        method: 'POST',
        url: '/dev/dispatch',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: form({ did: prize.id }),
      })
    expect((await dispatch()).statusCode).toBe(200)
    expect((await dispatch()).statusCode).toBe(404)
    const sent = await prizeOf(winner.userId)
    const [latest, ...rest] = (await list(winner)).data
    expect(latest).toMatchObject({
      lx: 'dispatched',
      neirong: expect.stringContaining(`${sent.courier}发出,快递单号${sent.tracking}`),
      did: prize.id,
    })
    expect(rest.map((n) => n.lx)).toEqual(['won'])
  })

  it('tells a buyer of an order cancelled for being left unpaid, not of one replaced by a new checkout', async () => {
    const buyer = await addBuyer(app, 0)
    const product = await addProduct(app, { shares: 100 })
    const replaced = await placeOrder(buyer, [{ productId: product.id, num: 1 }])
    const left = await placeOrder(buyer, [{ productId: product.id, num: 3 }])
    expect(await orderState(replaced)).toBe('cancelled')
    await ageOrder(left)
    expect(await cancelStaleOrders(app.db, Date.now())).toBeGreaterThan(0)

    expect((await list(buyer)).data).toEqual([
      expect.objectContaining({
        lx: 'cancelled',
        neirong: `订单${left.orderid}超时未支付,已自动取消`,
        orderid: left.orderid,
      }),
    ])
  })

  it('tells a buyer when a channel’s payment for an order gone stale is kept in the balance, and why', async () => {
    const buyer = await addBuyer(app, 0)
    const product = await addProduct(app, { shares: 100, shareCents: 1500 })
    const order = await placeOrder(buyer, [{ productId: product.id, num: 2 }])
    const prepayId = await channelPayment(buyer, order)
    await ageOrder(order)
    expect((await completeChannel(prepayId)).statusCode).toBe(200)

    const kinds = (await list(buyer)).data.map((n) => [n.lx, n.neirong])
    expect(kinds).toEqual([['credited', '订单已超时取消,款项已存入余额:30.00元']])
  })
})

describe('reading notices', () => {
  it('pages them newest first, marks only the owner’s read, and counts what is left unread', async () => {
    const [owner, stranger] = [await addBuyer(app, 0), await addBuyer(app, 0)]
    const product = await addProduct(app, { shares: 100 })
    for (let k = 0; k < 3; k++) {
      await ageOrder(await placeOrder(owner, [{ productId: product.id, num: 1 }]))
      await cancelStaleOrders(app.db, Date.now())
    }
    expect(await unread(owner)).toBe(3)
    const pages = [(await list(owner, 1, 2)).data, (await list(owner, 2, 2)).data]
    expect(pages.map((p) => p.length)).toEqual([2, 1])
    const [newest, , oldest] = pages.flat()
    expect(newest!.id).toBeGreaterThan(oldest!.id)
    expect((await list(owner, 3, 2)).code).toBe(0)

    expect(await markRead(stranger, newest!.id)).toMatchObject({ code: -1 })
    expect(await unread(owner)).toBe(3)
    expect((await markRead(owner, newest!.id)).code).toBe(1)
    expect((await markRead(owner, newest!.id)).code).toBe(1)
    expect(await unread(owner)).toBe(2)
    expect((await list(owner, 1, 1)).data[0]).toMatchObject({ id: newest!.id, yidu: 1 })
    expect((await list(stranger)).code).toBe(0)
  })

  it('asks for a login', async () => {
    const anonymous = await addBuyer(app, 0)
    await app.db
      .updateTable('sessions')
      .set({ user_id: null })
      .where('user_id', '=', anonymous.userId)
      .execute()
    for (const d of ['weidu', 'soso', 'edit'])
      expect(await anonymous.ask({ y: 'xiaoxi', d, id: 1 })).toMatchObject({ code: -99 })
  })
})

describe('a notice that cannot be written', () => {
  it('undoes the event it tells of: reveal, dispatch, cancellation and credit stay as they were', async () => {
    const winner = await addBuyer(app, 10_000)
    await soldOut(winner)
    const dispatched = await addBuyer(app, 10_000)
    await soldOut(dispatched)
    await revealDue(app.db, Date.now() + DAY)
    const prize = await prizeOf(dispatched.userId)
    await app.db.updateTable('prizes').set({ fahuooff: CONFIRMED }).where('id', '=', prize.id).execute()
    await soldOut(winner)
    const buyer = await addBuyer(app, 0)
    const product = await addProduct(app, { shares: 100, shareCents: 1500 })
    const stale = await placeOrder(buyer, [{ productId: product.id, num: 1 }])
    const prepayId = await channelPayment(buyer, stale)
    await ageOrder(stale)

    await sql`drop table user_notices`.execute(app.db)
    try {
      await expect(revealDue(app.db, Date.now() + DAY)).rejects.toThrow()
      await expect(dispatchPrize(app.db, prize.id, new Date().toISOString())).rejects.toThrow()
      await expect(cancelStaleOrders(app.db, Date.now())).rejects.toThrow()
      expect((await completeChannel(prepayId)).statusCode).toBe(500)
    } finally {
      await userNotices.up(app.db as never)
    }

    const counting = await app.db
      .selectFrom('issues')
      .select('state')
      .where('state', '=', 'counting')
      .execute()
    expect(counting).toHaveLength(1)
    expect((await prizeOf(dispatched.userId)).fahuooff).toBe(CONFIRMED)
    expect(await orderState(stale)).toBe('unpaid')
    const payment = await app.db
      .selectFrom('channel_payments')
      .select('state')
      .where('prepay_id', '=', prepayId)
      .executeTakeFirstOrThrow()
    expect(payment.state).toBe('pending')
  })
})
