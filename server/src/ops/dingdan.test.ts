import type { FastifyInstance } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'

import {
  addBuyer,
  addProduct,
  balanceOf,
  type Buyer,
  giveRedPacket,
  payAdd,
  type Placed,
  placeOrder,
} from '../../test/buyers'
import { serviceForTests } from '../../test/service'
import { prepareOrderPayment } from '../domain/channels'
import { completePayment } from '../domain/payments'

const service = serviceForTests()
let app: FastifyInstance
let draw: { id: number; name: string }
let direct: { id: number; name: string }

beforeAll(async () => {
  app = service.app
  draw = await addProduct(app, { shares: 100, shareCents: 1000 })
  direct = await addProduct(app, { shares: 100, shareCents: 100, directCents: 5050, directLimit: 3 })
})

type Page = Record<string, unknown> & { shuju: Record<string, unknown>[] }
const page = (buyer: Buyer, orderid: string) => buyer.ask<Page>({ y: 'dingdan', d: 'soso', orderid })
const cancel = (buyer: Buyer, orderid: string) => buyer.ask({ y: 'dingdan', d: 'del', orderid })
const resume = (buyer: Buyer, orderid: string) => buyer.ask<Placed>({ y: 'dingdan', d: 'zhifu', orderid })
const packetState = (id: number) =>
  app.db
    .selectFrom('red_packets')
    .select(['state', 'order_id'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow()
const stateOf = async (number: string) =>
  (await app.db.selectFrom('orders').select('state').where('number', '=', number).executeTakeFirstOrThrow())
    .state
const CHINA_MINUTE = /^\d{4}-\d\d-\d\d \d\d:\d\d$/

/** Moves the moment an order was placed. */
async function placedAt(number: string, iso: string) {
  await app.db.updateTable('orders').set({ created_at: iso }).where('number', '=', number).execute()
}

describe("an order's own page", () => {
  it('shows an unpaid order: its lines, red packet, amounts, state and times, until when it takes its payment', async () => {
    const buyer = await addBuyer(app, 0)
    const packet = await giveRedPacket(app, buyer.userId, { discountCents: 1000, thresholdCents: 10000 })
    const placed = await placeOrder(
      buyer,
      [
        { productId: draw.id, num: 3 },
        { productId: direct.id, num: 2, l: 1 },
      ],
      packet,
    )
    const { code, data } = await page(buyer, placed.orderid)
    expect(code).toBe(1)
    expect(data).toMatchObject({
      orderid: placed.orderid,
      off: 1,
      offname: '未支付',
      huobia: '131.00',
      hongbao: { name: '红包', jine: '10.00' },
      zongjia: '121.00',
      ptime: '',
      zhifu: '',
    })
    expect(data.shuju).toEqual([
      expect.objectContaining({
        cpid: draw.id,
        lx: 0,
        name: draw.name,
        cpqs: 1,
        num: 3,
        danjia: '10.00',
        jine: '30.00',
      }),
      expect.objectContaining({
        cpid: direct.id,
        lx: 1,
        name: direct.name,
        cpqs: '',
        num: 2,
        danjia: '50.50',
        jine: '101.00',
      }),
    ])
    expect(data.atime).toMatch(CHINA_MINUTE)
    const minutes = (t: unknown) => Date.parse(`${String(t).replace(' ', 'T')}:00+08:00`) / 60_000
    expect(minutes(data.jiezhi) - minutes(data.atime)).toBe(30)

    // left unpaid too long, it shows as cancelled, and its red packet is back
    await placedAt(placed.orderid, new Date(Date.now() - 31 * 60_000).toISOString())
    expect((await page(buyer, placed.orderid)).data).toMatchObject({ off: 3, offname: '已取消', jiezhi: '' })
    expect(await packetState(packet)).toEqual({ state: 'unused', order_id: null })
  })

  it('says how a paid order was paid: from the balance, or through a channel with the balance beside it', async () => {
    const buyer = await addBuyer(app, 2000)
    const byBalance = await placeOrder(buyer, [{ productId: draw.id, num: 1 }])
    expect((await payAdd(buyer, byBalance)).code).toBe(1)
    const paid = await page(buyer, byBalance.orderid)
    expect(paid.data).toMatchObject({
      off: 2,
      offname: '已支付',
      zongjia: '10.00',
      zhifu: '余额支付 10.00',
      jiezhi: '',
    })
    expect(paid.data.ptime).toMatch(CHINA_MINUTE)

    const split = await placeOrder(buyer, [{ productId: draw.id, num: 3 }])
    const now = Date.now()
    const started = await prepareOrderPayment(
      app.db,
      buyer.userId,
      { number: split.orderid, paytoken: split.paytoken, amountCents: 2000, channelId: 2 },
      now,
    )
    await completePayment(app.db, started.prepayId, now)
    expect((await page(buyer, split.orderid)).data.zhifu).toBe('支付宝 20.00 + 余额支付 10.00')
  })

  it.each([
    ['another user’s order', 'other'],
    ['an unknown number', 'unknown'],
    ['no number', 'none'],
  ] as const)('does not show %s', async (_case, which) => {
    const owner = await addBuyer(app, 0)
    const asker = await addBuyer(app, 0)
    const placed = await placeOrder(owner, [{ productId: draw.id, num: 1 }])
    const number = which === 'other' ? placed.orderid : which === 'unknown' ? '9'.repeat(22) : ''
    for (const answer of [
      await page(asker, number),
      await resume(asker, number),
      await cancel(asker, number),
    ]) {
      expect(answer).toMatchObject({ code: -1, msg: '没有找到该订单' })
    }
    expect(await stateOf(placed.orderid)).toBe('unpaid')
  })

  it('answers a logged-out session as expired', async () => {
    const buyer = await addBuyer(app, 0)
    const placed = await placeOrder(buyer, [{ productId: draw.id, num: 1 }])
    await buyer.ask({ y: 'userin', d: 'del' })
    expect((await page(buyer, placed.orderid)).code).toBe(-99)
    expect((await cancel(buyer, placed.orderid)).code).toBe(-99)
  })
})

describe('paying an unpaid order from its page', () => {
  it('answers what the submission answered, with the balance as it is now, and the payment goes through', async () => {
    const buyer = await addBuyer(app, 500)
    const placed = await placeOrder(buyer, [{ productId: draw.id, num: 1 }])
    await app.db.updateTable('users').set({ balance_cents: 1500 }).where('id', '=', buyer.userId).execute()
    const resumed = await resume(buyer, placed.orderid)
    expect(resumed.code).toBe(1)
    expect(resumed.data).toEqual({
      ...placed,
      tongji: { zongxu: '10.00', jine: '15.00', haixu: '0.00', huobi: '元' },
    })
    expect((await payAdd(buyer, resumed.data)).code).toBe(1)
    expect(await resume(buyer, placed.orderid)).toMatchObject({ code: -1, msg: '订单已支付' })
  })
})

describe('cancelling an unpaid order', () => {
  it('cancels it, gives its red packet back, and it takes no payment after', async () => {
    const buyer = await addBuyer(app, 100_000)
    const packet = await giveRedPacket(app, buyer.userId, { discountCents: 200, thresholdCents: 1000 })
    const placed = await placeOrder(buyer, [{ productId: draw.id, num: 2 }], packet)
    expect(await packetState(packet)).toMatchObject({ state: 'used' })

    expect(await cancel(buyer, placed.orderid)).toMatchObject({ code: 1, msg: '订单已取消' })
    expect(await stateOf(placed.orderid)).toBe('cancelled')
    expect(await packetState(packet)).toEqual({ state: 'unused', order_id: null })
    expect((await page(buyer, placed.orderid)).data).toMatchObject({ off: 3, offname: '已取消', jiezhi: '' })
    expect((await payAdd(buyer, placed)).code).toBe(-1)
    expect(await balanceOf(app, buyer.userId)).toBe(100_000)
  })

  it.each([
    ['a paid order', 'paid', '订单已支付'],
    ['a cancelled order', 'cancelled', '订单已取消'],
    ['an order left unpaid too long', 'stale', '订单已取消'],
  ] as const)('refuses %s and changes nothing', async (_case, made, msg) => {
    const buyer = await addBuyer(app, 100_000)
    const placed = await placeOrder(buyer, [{ productId: draw.id, num: 1 }])
    if (made === 'paid') expect((await payAdd(buyer, placed)).code).toBe(1)
    if (made === 'cancelled') expect((await cancel(buyer, placed.orderid)).code).toBe(1)
    if (made === 'stale') await placedAt(placed.orderid, new Date(Date.now() - 31 * 60_000).toISOString())
    const balance = await balanceOf(app, buyer.userId)
    expect(await cancel(buyer, placed.orderid)).toMatchObject({ code: -1, msg })
    expect(await stateOf(placed.orderid)).toBe(made === 'paid' ? 'paid' : 'cancelled')
    expect(await balanceOf(app, buyer.userId)).toBe(balance)
  })

  it('keeps the money of a channel that was paying for it: it comes to the balance', async () => {
    const buyer = await addBuyer(app, 0)
    const placed = await placeOrder(buyer, [{ productId: draw.id, num: 2 }])
    const now = Date.now()
    const started = await prepareOrderPayment(
      app.db,
      buyer.userId,
      { number: placed.orderid, paytoken: placed.paytoken, amountCents: 2000, channelId: 2 },
      now,
    )
    expect((await cancel(buyer, placed.orderid)).code).toBe(1)
    const done = await completePayment(app.db, started.prepayId, now)
    expect(done).toMatchObject({ paid: 'balance', balanceCents: 2000 })
    expect(await stateOf(placed.orderid)).toBe('cancelled')
    expect((await page(buyer, placed.orderid)).data).toMatchObject({ off: 3, zhifu: '' })
  })
})
