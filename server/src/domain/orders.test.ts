import type { FastifyInstance } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'

import {
  addBuyer,
  addProduct,
  balanceOf,
  type Buyer,
  confirm,
  giveRedPacket,
  payAdd,
  type Placed,
  placeOrder,
} from '../../test/buyers'
import { serviceForTests } from '../../test/service'

const service = serviceForTests()
let app: FastifyInstance
let draw: { id: number; name: string }
let direct: { id: number; name: string }

beforeAll(async () => {
  app = service.app
  draw = await addProduct(app, { shares: 100, shareCents: 1000 })
  direct = await addProduct(app, { shares: 100, shareCents: 100, directCents: 5050, directLimit: 3 })
})

const packetState = (id: number) =>
  app.db
    .selectFrom('red_packets')
    .select(['state', 'order_id'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow()

const cartSize = async (buyer: Buyer) =>
  (await buyer.ask<{ shuju: unknown[] }>({ y: 'ding', lx: 'cart' })).code

describe('order details', () => {
  it('lists the lines, the amount and the usable red packets of the cart, with a new order form', async () => {
    const buyer = await addBuyer(app, 0)
    const other = await addBuyer(app, 0)
    const usable = await giveRedPacket(app, buyer.userId, { discountCents: 1000, thresholdCents: 10000 })
    const forever = await giveRedPacket(app, buyer.userId, { discountCents: 500, thresholdCents: 0 })
    await giveRedPacket(app, buyer.userId, { discountCents: 500, thresholdCents: 0, state: 'used' })
    await giveRedPacket(app, buyer.userId, { discountCents: 500, thresholdCents: 0, expiresAt: '2020-01-01' })
    await giveRedPacket(app, other.userId, { discountCents: 500, thresholdCents: 0 })
    await app.db
      .updateTable('red_packets')
      .set({ expires_at: '2999-01-01' })
      .where('id', '=', usable)
      .execute()

    const details = await confirm(buyer, [
      { productId: draw.id, num: 3 },
      { productId: direct.id, num: 2, l: 1 },
    ])
    expect(details.code).toBe(1)
    expect(details.data).toEqual({
      tongji: { shuliang: 2, huobia: '131.00' },
      shuju: [
        expect.objectContaining({ name: draw.name, zhuanqujia: '30.00' }),
        expect.objectContaining({ name: direct.name, zhuanqujia: '101.00' }),
      ],
      hongbao: [
        { id: usable, name: '红包', shengyujine: '10.00', dayukeyong: '100.00' },
        { id: forever, name: '红包', shengyujine: '5.00', dayukeyong: '0.00' },
      ],
      paytoken: expect.stringMatching(/^[0-9a-f]{48}$/),
    })
  })

  it('shows the cart as it is now when a quantity changed after the cart tab got its token', async () => {
    const buyer = await addBuyer(app, 0)
    await buyer.ask({ y: 'gouwuche', d: 'add', lx: 0, cpid: draw.id, num: 1, l: 0 })
    const cart = await buyer.ask<{ token: string }>({ y: 'ding', lx: 'cart' })
    const line = await app.db
      .selectFrom('cart_items')
      .select('id')
      .where('product_id', '=', draw.id)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
    await app.db.updateTable('cart_items').set({ quantity: 4 }).where('id', '=', line.id).execute()
    const answer = await buyer.ask<{ tongji: { huobia: string } }>({
      y: 'ding',
      lx: 'queren',
      token: cart.data.token,
    })
    expect(answer.code).toBe(1)
    expect(answer.data.tongji.huobia).toBe('40.00')
  })

  it('sends the red packets as an empty text when the user has none', async () => {
    const buyer = await addBuyer(app, 0)
    expect((await confirm(buyer, [{ productId: draw.id, num: 1 }])).data.hongbao).toBe('')
  })

  it.each([
    ['a logged-out session', true, 'good', -99],
    ['an empty cart', false, 'none', 0],
    ['a token that is not the cart’s', false, 'wrong', -1],
  ] as const)('refuses %s', async (_case, loggedOut, token, code) => {
    const buyer = await addBuyer(app, 0)
    if (token !== 'none') await buyer.ask({ y: 'gouwuche', d: 'add', lx: 0, cpid: draw.id, num: 1, l: 0 })
    const cart = await buyer.ask<{ token: string }>({ y: 'ding', lx: 'cart' })
    if (loggedOut) await buyer.ask({ y: 'userin', d: 'del' })
    const sent = token === 'wrong' ? 'f'.repeat(48) : (cart.data.token ?? '')
    const answer = await buyer.ask({ y: 'ding', lx: 'queren', token: sent })
    expect(answer.code).toBe(code)
    expect(answer.msg).not.toBe('')
  })
})

describe('order submission', () => {
  it('turns the cart into an unpaid order at today’s prices, reserving the red packet', async () => {
    const buyer = await addBuyer(app, 2000)
    const packet = await giveRedPacket(app, buyer.userId, { discountCents: 1000, thresholdCents: 10000 })
    const details = await confirm(buyer, [
      { productId: draw.id, num: 3 },
      { productId: direct.id, num: 2, l: 1 },
    ])
    const placed = await buyer.ask({
      y: 'ding',
      lx: 'pay',
      paytoken: details.data.paytoken,
      hongbaoid: packet,
    })
    expect(placed.code).toBe(1)
    expect(placed.data).toEqual({
      orderid: expect.stringMatching(/^\d{22}$/),
      paytoken: expect.stringMatching(/^[0-9a-f]{48}$/),
      tongji: { zongxu: '121.00', jine: '20.00', haixu: '101.00', huobi: '元' },
      pay: expect.arrayContaining([
        { id: expect.any(Number), name: '微信支付', file: 'kfweixin' },
        { id: expect.any(Number), name: '支付宝', file: 'alipay' },
      ]),
    })

    const order = await app.db
      .selectFrom('orders')
      .selectAll()
      .where('number', '=', String(placed.data.orderid))
      .executeTakeFirstOrThrow()
    expect(order).toMatchObject({
      goods_cents: 13100,
      discount_cents: 1000,
      pay_cents: 12100,
      state: 'unpaid',
    })
    const lines = await app.db
      .selectFrom('order_lines')
      .selectAll()
      .where('order_id', '=', order.id)
      .execute()
    expect(lines.map((l) => [l.product_id, l.kind, l.quantity, l.unit_cents, l.amount_cents])).toEqual([
      [draw.id, 0, 3, 1000, 3000],
      [direct.id, 1, 2, 5050, 10100],
    ])
    expect(await packetState(packet)).toEqual({ state: 'used', order_id: order.id })
    // the goods stay in the cart until they are paid
    expect(await cartSize(buyer)).toBe(1)
    expect(await balanceOf(app, buyer.userId)).toBe(2000)

    const twice = await buyer.ask({ y: 'ding', lx: 'pay', paytoken: details.data.paytoken, hongbaoid: 0 })
    expect(twice).toMatchObject({ code: 1, data: placed.data })
  })

  it('answers a form sent again with the order it placed, until that order is paid', async () => {
    const buyer = await addBuyer(app, 100_000)
    const packet = await giveRedPacket(app, buyer.userId, { discountCents: 100, thresholdCents: 0 })
    const details = await confirm(buyer, [{ productId: draw.id, num: 2 }])
    const submit = (hongbaoid: number) =>
      buyer.ask<{ orderid: string; paytoken: string }>({
        y: 'ding',
        lx: 'pay',
        paytoken: details.data.paytoken,
        hongbaoid,
      })
    const first = await submit(packet)
    // the first answer was lost, or the payment screen was left with the back key
    const again = await submit(0)
    expect(again).toMatchObject({ code: 1, data: first.data })
    const orders = await app.db.selectFrom('orders').selectAll().where('user_id', '=', buyer.userId).execute()
    expect(orders).toMatchObject([{ number: first.data.orderid, pay_cents: 1900 }])
    expect(await packetState(packet)).toEqual({ state: 'used', order_id: orders[0]!.id })

    const stranger = await addBuyer(app, 0)
    const foreign = await stranger.ask({
      y: 'ding',
      lx: 'pay',
      paytoken: details.data.paytoken,
      hongbaoid: 0,
    })
    expect(foreign.code).toBe(-1)

    expect((await payAdd(buyer, first.data)).code).toBe(1)
    expect((await submit(0)).code).toBe(-1)
    expect(await balanceOf(app, buyer.userId)).toBe(100_000 - 1900)
  })

  it('answers a form sent again after its order was left unpaid too long with a refusal', async () => {
    const buyer = await addBuyer(app, 0)
    const details = await confirm(buyer, [{ productId: draw.id, num: 1 }])
    const submit = () => buyer.ask({ y: 'ding', lx: 'pay', paytoken: details.data.paytoken, hongbaoid: 0 })
    expect((await submit()).code).toBe(1)
    const placedAt = new Date(Date.now() - 30 * 60 * 1000 - 1000).toISOString()
    await app.db
      .updateTable('orders')
      .set({ created_at: placedAt })
      .where('user_id', '=', buyer.userId)
      .execute()
    expect(await submit()).toMatchObject({ code: -1, msg: '订单已提交或已失效,请返回清单重新结算' })
  })

  it.each([
    ['whose threshold the goods do not reach', { discountCents: 100, thresholdCents: 999_999 }, false],
    ['of another user', { discountCents: 100, thresholdCents: 0 }, true],
  ])('refuses a red packet %s and keeps the cart and the form', async (_case, terms, foreign) => {
    const buyer = await addBuyer(app, 0)
    const owner = foreign ? (await addBuyer(app, 0)).userId : buyer.userId
    const packet = await giveRedPacket(app, owner, terms)
    const details = await confirm(buyer, [{ productId: draw.id, num: 1 }])
    const refused = await buyer.ask({
      y: 'ding',
      lx: 'pay',
      paytoken: details.data.paytoken,
      hongbaoid: packet,
    })
    expect(refused).toMatchObject({ code: -1, msg: '红包不可用,请重新选择' })
    expect(await packetState(packet)).toEqual({ state: 'unused', order_id: null })
    expect(await cartSize(buyer)).toBe(1)
    const plain = await buyer.ask({ y: 'ding', lx: 'pay', paytoken: details.data.paytoken, hongbaoid: 0 })
    expect(plain.code).toBe(1)
  })

  it('refuses a form whose cart changed after the details were given', async () => {
    const buyer = await addBuyer(app, 0)
    const details = await confirm(buyer, [{ productId: draw.id, num: 1 }])
    await buyer.ask({ y: 'gouwuche', d: 'edit', lx: 'cart', cpid: draw.id, num: 5, l: 0 })
    const refused = await buyer.ask({ y: 'ding', lx: 'pay', paytoken: details.data.paytoken, hongbaoid: 0 })
    expect(refused.code).toBe(-1)
    expect(
      await app.db.selectFrom('orders').where('user_id', '=', buyer.userId).selectAll().execute(),
    ).toEqual([])
  })

  it('cancels an order left unpaid for 30 minutes and gives its red packet back', async () => {
    const buyer = await addBuyer(app, 100_000)
    const packet = await giveRedPacket(app, buyer.userId, { discountCents: 100, thresholdCents: 0 })
    const placed = await placeOrder(buyer, [{ productId: draw.id, num: 1 }], packet)
    const placedAt = new Date(Date.now() - 30 * 60 * 1000 - 1000).toISOString()
    await app.db
      .updateTable('orders')
      .set({ created_at: placedAt })
      .where('number', '=', placed.orderid)
      .execute()

    expect(await payAdd(buyer, placed)).toMatchObject({ code: -1, msg: '订单已超时取消' })
    expect(await packetState(packet)).toEqual({ state: 'unused', order_id: null })
    expect(await balanceOf(app, buyer.userId)).toBe(100_000)
  })
})

describe('settling again before paying', () => {
  const cartOf = async (buyer: Buyer) =>
    (
      (await buyer.ask<{ shuju?: { cpid: number; lx: number; num: number }[] }>({ y: 'ding', lx: 'cart' }))
        .data.shuju ?? []
    ).map((l) => [l.cpid, l.lx, l.num])
  const submit = (buyer: Buyer, paytoken: string, hongbaoid: number) =>
    buyer.ask<Placed>({ y: 'ding', lx: 'pay', paytoken, hongbaoid })
  const stateOf = async (number: string) =>
    (await app.db.selectFrom('orders').select('state').where('number', '=', number).executeTakeFirstOrThrow())
      .state

  it('cancels the earlier order, offers its red packet again, and the payment takes only what it bought', async () => {
    const buyer = await addBuyer(app, 100_000)
    const packet = await giveRedPacket(app, buyer.userId, { discountCents: 200, thresholdCents: 1000 })
    const first = await confirm(buyer, [
      { productId: draw.id, num: 3 },
      { productId: direct.id, num: 1, l: 1 },
    ])
    const left = (await submit(buyer, first.data.paytoken, packet)).data
    expect(await cartOf(buyer)).toEqual([
      [draw.id, 0, 3],
      [direct.id, 1, 1],
    ])

    const again = await confirm(buyer, [{ productId: draw.id, num: 2 }])
    expect(again.data.hongbao).toEqual([expect.objectContaining({ id: packet })])
    expect(await stateOf(left.orderid)).toBe('cancelled')
    expect(await packetState(packet)).toEqual({ state: 'unused', order_id: null })
    const later = (await submit(buyer, again.data.paytoken, packet)).data
    expect(later.tongji.zongxu).toBe('98.50')

    // added after the order was placed: stays in the cart when the order is paid
    await buyer.ask({ y: 'gouwuche', d: 'add', lx: 0, cpid: draw.id, num: 4, l: 0 })
    await buyer.ask({ y: 'gouwuche', d: 'add', lx: 0, cpid: direct.id, num: 1, l: 1 })
    expect((await payAdd(buyer, later)).code).toBe(1)
    expect(await cartOf(buyer)).toEqual([
      [draw.id, 0, 4],
      [direct.id, 1, 1],
    ])
    expect(await payAdd(buyer, left)).toMatchObject({ code: -1, msg: '订单已取消,请返回清单重新结算' })
    expect(await balanceOf(app, buyer.userId)).toBe(100_000 - 9850)
    expect(await packetState(packet)).toMatchObject({ state: 'used' })
  })
})

describe('recharge channels', () => {
  it('lists the channels and opens a recharge that no user holds yet', async () => {
    const buyer = await addBuyer(app, 0)
    const first = await buyer.ask<{ pay: { file: string }[]; token: string }>({ y: 'ding', lx: 'paylist' })
    const second = await buyer.ask<{ token: string }>({ y: 'ding', lx: 'paylist' })
    expect(first.code).toBe(1)
    expect(first.data.pay.map((c) => c.file)).toContain('kfweixin')
    expect(second.data.token).not.toBe(first.data.token)
    const row = await app.db
      .selectFrom('recharges')
      .selectAll()
      .where('token', '=', first.data.token)
      .executeTakeFirstOrThrow()
    expect(row).toMatchObject({ user_id: null, off: 0, amount_cents: 0 })
  })
})
