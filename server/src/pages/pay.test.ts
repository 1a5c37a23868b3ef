import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { form, tempFolder } from '../../test/app'
import {
  addBuyer,
  addProduct,
  balanceOf,
  type Buyer,
  payAdd,
  paymentsApp,
  type Placed,
  placeOrder,
} from '../../test/buyers'
import { post } from '../domain/ledger'

const WECHAT = 1
const ALIPAY = 2

const folder = tempFolder()
let app: FastifyInstance
let product: { id: number }

beforeAll(async () => {
  app = paymentsApp(folder.dir, { devSimulate: true })
  await app.ready()
  product = await addProduct(app, { shares: 100, shareCents: 1000 })
})
afterAll(async () => {
  await app.close()
  folder.cleanup()
})

const payPage = (target: FastifyInstance, query: Record<string, string | number>) =>
  target.inject({ method: 'GET', url: `/pay.php?y=pay&${new URLSearchParams(query as never)}` })

const orderPage = (buyer: Buyer, order: Placed, jine: string, paytype = ALIPAY) =>
  payPage(app, { jine, order: order.orderid, paytype, paytoken: order.paytoken, apptoken: buyer.token })

const prepayIdIn = (page: string) => /name="prepayid" value="([0-9a-f]{32})"/.exec(page)?.[1] ?? ''

const complete = (path: '/pay.php?y=simulate' | '/dev/wechat-pay', prepayid: string) =>
  app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form({ prepayid }),
  })

const ledgerOf = (buyer: Buyer) =>
  app.db
    .selectFrom('ledger_entries')
    .select(['amount', 'kind'])
    .where('user_id', '=', buyer.userId)
    .orderBy('id')
    .execute()

const orderState = async (order: Placed) =>
  (
    await app.db
      .selectFrom('orders')
      .select('state')
      .where('number', '=', order.orderid)
      .executeTakeFirstOrThrow()
  ).state

describe('paying an order through a channel', () => {
  it('takes what the balance leaves, then pays the order with the balance part once completed', async () => {
    const buyer = await addBuyer(app, 3000)
    const order = await placeOrder(buyer, [{ productId: product.id, num: 5 }])
    expect(order.tongji).toMatchObject({ zongxu: '50.00', haixu: '20.00' })

    for (const jine of ['19.99', '50.01', '20.001', 'abc']) {
      const refused = await orderPage(buyer, order, jine)
      expect(refused.statusCode).toBe(400)
      expect(refused.body).toContain('支付金额不正确')
    }
    const page = await orderPage(buyer, order, '20.00')
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-security-policy']).toContain("form-action 'self'")
    expect(page.body).toContain(`订单${order.orderid}需支付20.00元`)

    const done = await complete('/pay.php?y=simulate', prepayIdIn(page.body))
    expect(done.statusCode).toBe(200)
    expect(done.body).toContain('支付成功')
    expect(done.body).toContain('<title>支付成功</title>')
    expect(done.body).toContain('当前余额:0.00元')
    expect(await ledgerOf(buyer)).toEqual([
      { amount: 2000, kind: '充值' },
      { amount: -5000, kind: '购买' },
    ])
    expect(await orderState(order)).toBe('paid')

    const again = await complete('/pay.php?y=simulate', prepayIdIn(page.body))
    expect(again.statusCode).toBe(409)
    expect(await ledgerOf(buyer)).toHaveLength(2)
  })

  it('hands WeChat Pay its parameters and completes the whole amount from the simulator', async () => {
    const buyer = await addBuyer(app, 1000)
    const order = await placeOrder(buyer, [{ productId: product.id, num: 2 }])
    const answer = (await orderPage(buyer, order, order.tongji.zongxu, WECHAT)).json()
    expect(answer).toEqual({
      code: 1,
      data: {
        partnerid: expect.any(String),
        prepayid: expect.stringMatching(/^[0-9a-f]{32}$/),
        noncestr: expect.stringMatching(/^[0-9a-f]{32}$/),
        timestamp: expect.stringMatching(/^\d{10}$/),
        package: 'Sign=WXPay',
        sign: expect.stringMatching(/^[0-9A-F]{64}$/),
      },
    })
    const done = (await complete('/dev/wechat-pay', answer.data.prepayid)).json()
    expect(done).toEqual({ code: 1, msg: '支付成功', data: { jine: '10.00' } })
    expect(await ledgerOf(buyer)).toEqual([
      { amount: 2000, kind: '充值' },
      { amount: -2000, kind: '购买' },
    ])
  })

  it('keeps a payment whose balance part is gone open until the balance covers it again', async () => {
    const buyer = await addBuyer(app, 3000)
    const order = await placeOrder(buyer, [{ productId: product.id, num: 5 }])
    const prepayId = prepayIdIn((await orderPage(buyer, order, '20.00')).body)
    await post(app.db, { userId: buyer.userId, currency: 'balance', amount: -2000, kind: '购买' })

    const short = await complete('/pay.php?y=simulate', prepayId)
    expect(short.statusCode).toBe(409)
    expect(short.body).toContain('余额不足')
    expect(await orderState(order)).toBe('unpaid')
    expect(await balanceOf(app, buyer.userId)).toBe(1000)

    await post(app.db, { userId: buyer.userId, currency: 'balance', amount: 2000, kind: '充值' })
    expect((await complete('/pay.php?y=simulate', prepayId)).body).toContain('支付成功')
    expect(await orderState(order)).toBe('paid')
    expect(await balanceOf(app, buyer.userId)).toBe(0)
  })

  it('voids a channel payment of an order that was paid from the balance meanwhile', async () => {
    const buyer = await addBuyer(app, 100_000)
    const order = await placeOrder(buyer, [{ productId: product.id, num: 1 }])
    const page = await orderPage(buyer, order, '10.00')
    expect((await payAdd(buyer, order)).code).toBe(1)
    const late = await complete('/pay.php?y=simulate', prepayIdIn(page.body))
    expect(late.body).toContain('订单已支付')
    expect(await ledgerOf(buyer)).toEqual([{ amount: -1000, kind: '购买' }])
    expect(await balanceOf(app, buyer.userId)).toBe(99_000)
  })

  it.each([
    ['no token', (_b: Buyer, o: Placed) => ({ order: o.orderid, paytoken: o.paytoken }), '登录已失效'],
    [
      'another user’s token',
      (_b: Buyer, o: Placed, other: Buyer) => ({
        order: o.orderid,
        paytoken: o.paytoken,
        apptoken: other.token,
      }),
      '订单不存在',
    ],
    [
      'the wrong pay token',
      (b: Buyer, o: Placed) => ({ order: o.orderid, paytoken: 'x', apptoken: b.token }),
      '订单不存在',
    ],
  ])('refuses a page with %s', async (_case, query, msg) => {
    const buyer = await addBuyer(app, 0)
    const other = await addBuyer(app, 0)
    const order = await placeOrder(buyer, [{ productId: product.id, num: 1 }])
    const page = await payPage(app, { jine: '10.00', paytype: ALIPAY, ...query(buyer, order, other) })
    expect(page.body).toContain(msg)
    expect(page.body).not.toContain('prepayid')
  })
})

describe('an order left for a later one', () => {
  const settleAgain = async (buyer: Buyer) => {
    const cart = await buyer.ask<{ token: string }>({ y: 'ding', lx: 'cart' })
    const details = await buyer.ask<{ paytoken: string }>({ y: 'ding', lx: 'queren', token: cart.data.token })
    return (await buyer.ask<Placed>({ y: 'ding', lx: 'pay', paytoken: details.data.paytoken, hongbaoid: 0 }))
      .data
  }

  it.each([
    ['from the balance', 'balance'],
    ['through a channel payment started before settling again', 'before'],
    ['through a channel payment asked for afterwards', 'after'],
  ] as const)('takes no payment %s once the later order is paid', async (_case, how) => {
    const buyer = await addBuyer(app, 100_000)
    const left = await placeOrder(buyer, [{ productId: product.id, num: 2 }])
    const started = how === 'before' ? prepayIdIn((await orderPage(buyer, left, '20.00')).body) : ''
    const later = await settleAgain(buyer)
    expect((await payAdd(buyer, later)).code).toBe(1)

    const msg = '订单已取消,请返回清单重新结算'
    if (how === 'balance') expect(await payAdd(buyer, left)).toMatchObject({ code: -1, msg })
    if (how === 'before') {
      const done = await complete('/pay.php?y=simulate', started)
      expect(done.statusCode).toBe(409)
      expect(done.body).toContain(msg)
    }
    if (how === 'after') {
      const answer = (await orderPage(buyer, left, '20.00', WECHAT)).json()
      expect(answer).toEqual({ code: 0, msg })
    }
    expect(await orderState(left)).toBe('cancelled')
    expect(await ledgerOf(buyer)).toEqual([{ amount: -2000, kind: '购买' }])
  })
})

describe('recharging through a channel', () => {
  const rechargeOf = (token: string) =>
    app.db.selectFrom('recharges').selectAll().where('token', '=', token).executeTakeFirstOrThrow()
  const newRecharge = async (buyer: Buyer) =>
    (await buyer.ask<{ token: string }>({ y: 'ding', lx: 'paylist' })).data.token
  const rechargePage = (buyer: Buyer, token: string, jine: string, paytype = ALIPAY) =>
    payPage(app, { jine, paytype, paytoken: token, apptoken: buyer.token })

  it('credits the amount once, on the recharge the page named', async () => {
    const buyer = await addBuyer(app, 500)
    const token = await newRecharge(buyer)
    const page = await rechargePage(buyer, token, '100')
    expect(page.body).toContain('充值100.00元到账户余额')
    expect(await rechargeOf(token)).toMatchObject({ user_id: buyer.userId, amount_cents: 10000, off: 1 })

    const done = await complete('/pay.php?y=simulate', prepayIdIn(page.body))
    expect(done.body).toContain('充值成功')
    expect(done.body).toContain('<title>充值成功</title>')
    expect(done.body).toContain('当前余额:105.00元')
    expect(await rechargeOf(token)).toMatchObject({ off: 2, channel_id: ALIPAY, paid_at: expect.any(String) })
    expect((await complete('/pay.php?y=simulate', prepayIdIn(page.body))).statusCode).toBe(409)
    expect(await ledgerOf(buyer)).toEqual([{ amount: 10000, kind: '充值' }])

    const reused = await rechargePage(buyer, token, '50')
    expect(reused.body).toContain('该充值已完成')
  })

  it('credits the amount last asked for on a recharge, never one asked for before it', async () => {
    const buyer = await addBuyer(app, 0)
    const token = await newRecharge(buyer)
    const prepayAt = async (jine: string) =>
      ((await rechargePage(buyer, token, jine, WECHAT)).json() as { data: { prepayid: string } }).data
        .prepayid
    const fifty = await prepayAt('50')
    const hundred = await prepayAt('100')

    expect((await complete('/dev/wechat-pay', fifty)).json()).toMatchObject({ code: 0 })
    expect((await complete('/dev/wechat-pay', hundred)).json()).toEqual({
      code: 1,
      msg: '充值成功',
      data: { jine: '100.00' },
    })
    expect((await complete('/dev/wechat-pay', hundred)).json()).toMatchObject({ code: 0 })
    expect(await rechargeOf(token)).toMatchObject({ amount_cents: 10000, off: 2 })
    expect(await ledgerOf(buyer)).toEqual([{ amount: 10000, kind: '充值' }])
  })

  it.each(['0', '0.0', '0.001', '50000.01', '-5', '1e3', ''])('refuses the amount "%s"', async (jine) => {
    const buyer = await addBuyer(app, 0)
    const token = await newRecharge(buyer)
    const answer = (await rechargePage(buyer, token, jine, WECHAT)).json()
    expect(answer).toMatchObject({ code: 0, msg: expect.stringContaining('充值金额') })
    expect(await rechargeOf(token)).toMatchObject({ user_id: null, off: 0 })
  })

  it('keeps a recharge to the user who named it first', async () => {
    const first = await addBuyer(app, 0)
    const second = await addBuyer(app, 0)
    const token = await newRecharge(first)
    await rechargePage(first, token, '10')
    const taken = (await rechargePage(second, token, '10', WECHAT)).json()
    expect(taken.code).toBe(0)
    expect(await rechargeOf(token)).toMatchObject({ user_id: first.userId })
  })
})

describe('without the simulated channels', () => {
  it('says WeChat Pay and the other channels are not connected, and completes nothing', async () => {
    const offline = paymentsApp(folder.dir.concat('/offline'))
    await offline.ready()
    try {
      const query = { jine: '10', paytoken: 'x', apptoken: 'y' }
      expect((await payPage(offline, { ...query, paytype: WECHAT })).json()).toEqual({
        code: 0,
        msg: '微信支付未开通',
      })
      const page = await payPage(offline, { ...query, paytype: ALIPAY })
      expect(page.body).toContain('支付宝暂未开通')
      expect(page.body).not.toContain('模拟支付完成')
      const posted = await offline.inject({ method: 'POST', url: '/dev/wechat-pay', payload: 'prepayid=x' })
      expect(posted.statusCode).toBe(404)
    } finally {
      await offline.close()
    }
  })
})
