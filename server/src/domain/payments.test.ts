import type { FastifyInstance } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'

import {
  addBuyer,
  addProduct,
  balanceOf,
  type Buyer,
  giveRedPacket,
  payAdd,
  placeOrder,
} from '../../test/buyers'
import { serviceForTests } from '../../test/service'
import { FIRST_LUCKY_NUMBER } from './issues'

const service = serviceForTests()
let app: FastifyInstance

beforeAll(() => {
  app = service.app
})

const orderRow = (number: string) =>
  app.db.selectFrom('orders').selectAll().where('number', '=', number).executeTakeFirstOrThrow()

const ledgerOf = (buyer: Buyer) =>
  app.db
    .selectFrom('ledger_entries')
    .select(['amount', 'kind', 'balance_after'])
    .where('user_id', '=', buyer.userId)
    .orderBy('id')
    .execute()

const issuesOf = (productId: number) =>
  app.db
    .selectFrom('issues')
    .select(['id', 'cpqs', 'shares_sold', 'state'])
    .where('product_id', '=', productId)
    .orderBy('cpqs')
    .execute()

const purchasesOf = (buyer: Buyer) =>
  app.db
    .selectFrom('purchases as p')
    .innerJoin('issues as i', 'i.id', 'p.issue_id')
    .select(['i.cpqs', 'p.first_number', 'p.count', 'p.order_id'])
    .where('p.user_id', '=', buyer.userId)
    .orderBy('p.id')
    .execute()

describe('paying an order from the balance', () => {
  it('debits the amount once, hands out the shares and the direct purchases', async () => {
    const draw = await addProduct(app, { shares: 10, sold: 2, shareCents: 100 })
    const direct = await addProduct(app, { shares: 10, directCents: 2500, directLimit: 3 })
    const buyer = await addBuyer(app, 10_000)
    const placed = await placeOrder(buyer, [
      { productId: draw.id, num: 3 },
      { productId: direct.id, num: 2, l: 1 },
    ])

    expect(await payAdd(buyer, placed)).toEqual({ code: 1, msg: '支付成功', data: { jine: '47.00' } })
    const order = await orderRow(placed.orderid)
    expect(order).toMatchObject({ state: 'paid', note: '' })
    expect(await ledgerOf(buyer)).toEqual([{ amount: -5300, kind: '购买', balance_after: 4700 }])
    expect(await purchasesOf(buyer)).toEqual([
      { cpqs: 1, first_number: FIRST_LUCKY_NUMBER + 2, count: 3, order_id: order.id },
    ])
    // the buyer's address is kept, to be published without its last part
    const bought = await app.db
      .selectFrom('purchases')
      .select('ip_address')
      .where('order_id', '=', order.id)
      .executeTakeFirstOrThrow()
    expect(bought.ip_address).toBe('127.0.0.1')
    const prizes = await app.db.selectFrom('prizes').selectAll().where('user_id', '=', buyer.userId).execute()
    expect(prizes).toMatchObject([
      {
        product_id: direct.id,
        kind: 'direct',
        order_id: order.id,
        quantity: 2,
        amount_cents: 5000,
        fahuooff: 0,
      },
    ])

    expect(await payAdd(buyer, placed)).toMatchObject({ code: -1, msg: '订单已支付' })
    expect(await balanceOf(app, buyer.userId)).toBe(4700)
  })

  it('takes out of the cart what the order bought: a line bought whole goes, one added to since keeps the rest', async () => {
    const draw = await addProduct(app, { shares: 10 })
    const direct = await addProduct(app, { shares: 10, directCents: 500, directLimit: 3 })
    const buyer = await addBuyer(app, 10_000)
    const placed = await placeOrder(buyer, [
      { productId: draw.id, num: 3 },
      { productId: direct.id, num: 1, l: 1 },
    ])
    await buyer.ask({ y: 'gouwuche', d: 'add', lx: 0, cpid: direct.id, num: 1, l: 1 })

    expect((await payAdd(buyer, placed)).code).toBe(1)
    const cart = await buyer.ask<{ shuju: { cpid: number; lx: number; num: number }[] }>({
      y: 'ding',
      lx: 'cart',
    })
    expect(cart.data.shuju.map(({ cpid, lx, num }) => [cpid, lx, num])).toEqual([[direct.id, 1, 1]])
    // the shares name the order and the session it was placed on
    const order = await orderRow(placed.orderid)
    const shares = await app.db
      .selectFrom('purchases')
      .select(['order_id', 'session_id', 'count'])
      .where('user_id', '=', buyer.userId)
      .execute()
    expect(order.session_id).not.toBeNull()
    expect(shares).toEqual([{ order_id: order.id, session_id: order.session_id, count: 3 }])
  })

  it('sends shares past the last of an issue to the next one and says so', async () => {
    const draw = await addProduct(app, { shares: 10, sold: 8 })
    const buyer = await addBuyer(app, 10_000)
    const placed = await placeOrder(buyer, [{ productId: draw.id, num: 2 }])
    const rival = await addBuyer(app, 10_000)
    await payAdd(rival, await placeOrder(rival, [{ productId: draw.id, num: 1 }]))

    const paid = await payAdd(buyer, placed)
    expect(paid.code).toBe(1)
    expect(paid.msg).toBe(`支付成功,${draw.name}有1人次转入第2期`)
    expect((await orderRow(placed.orderid)).note).toBe(paid.msg)
    expect(await purchasesOf(buyer)).toEqual([
      expect.objectContaining({ cpqs: 1, first_number: FIRST_LUCKY_NUMBER + 9, count: 1 }),
      expect.objectContaining({ cpqs: 2, first_number: FIRST_LUCKY_NUMBER, count: 1 }),
    ])
    expect(await issuesOf(draw.id)).toMatchObject([
      { cpqs: 1, shares_sold: 10, state: 'counting' },
      { cpqs: 2, shares_sold: 1, state: 'selling' },
    ])
    expect(await balanceOf(app, buyer.userId)).toBe(10_000 - 200)
  })

  it('gives back what a product withdrawn since the order can no longer sell', async () => {
    const draw = await addProduct(app, { shares: 10, shareCents: 300, directCents: 1000, directLimit: 2 })
    const buyer = await addBuyer(app, 10_000)
    const placed = await placeOrder(buyer, [
      { productId: draw.id, num: 2 },
      { productId: draw.id, num: 1, l: 1 },
    ])
    await app.db.updateTable('products').set({ on_sale: 0 }).where('id', '=', draw.id).execute()

    const paid = await payAdd(buyer, placed)
    expect(paid.code).toBe(1)
    expect(paid.msg).toContain('6.00元已退回余额')
    expect(paid.msg).toContain('10.00元已退回余额')
    expect(await ledgerOf(buyer)).toEqual([
      { amount: -1600, kind: '购买', balance_after: 8400 },
      { amount: 1600, kind: '退款', balance_after: 10_000 },
    ])
    expect(await purchasesOf(buyer)).toEqual([])
  })

  it.each([
    // the red packet's discount stays with the goods delivered, so a refund is the line's amount while they bear it
    ['the cheaper line', [true, false], 9800, '3.00元已退回余额'],
    ['the dearer line', [false, true], 10_000, '5.00元已退回余额'],
    ['every line', [true, true], 10_000, '2.00元已退回余额'],
  ])('gives back no more than the order cost when %s of a discounted order is withdrawn', async (...args) => {
    const [, withdrawn, balanceAfter, note] = args
    const first = await addProduct(app, { shares: 10, directCents: 300, directLimit: 1 })
    const second = await addProduct(app, { shares: 10, directCents: 700, directLimit: 1 })
    const buyer = await addBuyer(app, 10_000)
    const packet = await giveRedPacket(app, buyer.userId, { discountCents: 500, thresholdCents: 1000 })
    const placed = await placeOrder(
      buyer,
      [
        { productId: first.id, num: 1, l: 1 },
        { productId: second.id, num: 1, l: 1 },
      ],
      packet,
    )
    expect(placed.tongji.zongxu).toBe('5.00')
    const gone = [first, second].filter((_, k) => withdrawn[k]).map((p) => p.id)
    await app.db.updateTable('products').set({ on_sale: 0 }).where('id', 'in', gone).execute()

    const paid = await payAdd(buyer, placed)
    expect(paid.code).toBe(1)
    expect(paid.msg).toContain(note)
    expect(await balanceOf(app, buyer.userId)).toBe(balanceAfter)
    const entries = await ledgerOf(buyer)
    expect(entries.reduce((sum, e) => sum + e.amount, 0)).toBe(balanceAfter - 10_000)
  })

  it.each([
    ['a balance that does not cover it', 'short', '余额不足', -1],
    ['a wrong pay token', 'token', '订单不存在', -1],
    ['another user’s order', 'foreign', '订单不存在', -1],
    ['a logged-out session', 'logout', '请先登录', -99],
  ] as const)('refuses %s and changes nothing', async (_case, fault, msg, code) => {
    const draw = await addProduct(app, { shares: 10 })
    const buyer = await addBuyer(app, fault === 'short' ? 99 : 1000)
    const placed = await placeOrder(buyer, [{ productId: draw.id, num: 1 }])
    const payer = fault === 'foreign' ? await addBuyer(app, 100_000) : buyer
    if (fault === 'logout') {
      await buyer.ask({ y: 'userin', d: 'del' })
    }
    const paytoken = fault === 'token' ? '0'.repeat(48) : placed.paytoken
    expect(await payAdd(payer, { orderid: placed.orderid, paytoken })).toMatchObject({ code, msg })
    expect((await orderRow(placed.orderid)).state).toBe('unpaid')
    expect(await ledgerOf(buyer)).toEqual([])
    expect(await purchasesOf(buyer)).toEqual([])
    expect((await issuesOf(draw.id))[0]!.shares_sold).toBe(0)
  })
})
