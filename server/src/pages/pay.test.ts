import type { FastifyInstance } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'

import { form, testApp } from '../../test/app'
import {
  addBuyer,
  addProduct,
  balanceOf,
  type Buyer,
  payAdd,
  type Placed,
  placeOrder,
} from '../../test/buyers'
import { serviceForTests } from '../../test/service'
import { post } from '../domain/ledger'
import { cancelStaleOrders } from '../domain/orders'
import { pause, setLimit } from '../domain/protection'

const WECHAT = 1
const ALIPAY = 2

const service = serviceForTests({ devSimulate: true })
let app: FastifyInstance
let product: { id: number }

beforeAll(async () => {
  app = service.app
  product = await addProduct(app, { shares: 100, shareCents: 1000 })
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

/** Submits the cart again, which cancels the order left unpaid. */
const settleAgain = async (buyer: Buyer) => {
  const cart = await buyer.ask<{ token: string }>({ y: 'ding', lx: 'cart' })
  const details = await buyer.ask<{ paytoken: string }>({ y: 'ding', lx: 'queren', token: cart.data.token })
  return (await buyer.ask<Placed>({ y: 'ding', lx: 'pay', paytoken: details.data.paytoken, hongbaoid: 0 }))
    .data
}

/** The first page of the buyer's recharge records, as the app asks for it. */
const rechargeRecords = async (buyer: Buyer) => {
  const answer = await buyer.ask<{ ztype: string; jine: string; off: number }[]>({
    y: 'userin',
    d: 'soso',
    lx: 5,
    pg: 1,
    num: 16,
  })
  return answer.code === 0 ? [] : answer.data
}

describe('an order left for a later one', () => {
  it.each([
    ['from the balance', 'balance'],
    ['through a channel payment asked for afterwards', 'after'],
  ] as const)('takes no payment %s once the later order is paid', async (_case, how) => {
    const buyer = await addBuyer(app, 100_000)
    const left = await placeOrder(buyer, [{ productId: product.id, num: 2 }])
    const later = await settleAgain(buyer)
    expect((await payAdd(buyer, later)).code).toBe(1)

    const msg = '订单已取消,请返回清单重新结算'
    if (how === 'balance') expect(await payAdd(buyer, left)).toMatchObject({ code: -1, msg })
    if (how === 'after') {
      const answer = (await orderPage(buyer, left, '20.00', WECHAT)).json()
      expect(answer).toEqual({ code: 0, msg })
    }
    expect(await orderState(left)).toBe('cancelled')
    expect(await ledgerOf(buyer)).toEqual([{ amount: -2000, kind: '购买' }])
  })
})

describe('money a channel took for an order that no longer takes it', () => {
  const MINUTE = 60 * 1000
  // each case starts a payment of 20.00 of a 50.00 order through the channel, with 30.00 in the balance, then
  // changes what stops the order from taking it
  const cases = [
    [
      'paid by another channel',
      ALIPAY,
      async (buyer: Buyer, order: Placed) => {
        const other = prepayIdIn((await orderPage(buyer, order, '20.00')).body)
        expect((await complete('/pay.php?y=simulate', other)).statusCode).toBe(200)
      },
      '订单已支付,款项已存入余额',
      'paid',
      0,
    ],
    [
      'paid from the balance',
      WECHAT,
      async (buyer: Buyer, order: Placed) => {
        await post(app.db, { userId: buyer.userId, currency: 'balance', amount: 2000, kind: '充值' })
        expect((await payAdd(buyer, order)).code).toBe(1)
      },
      '订单已支付,款项已存入余额',
      'paid',
      0,
    ],
    [
      'cancelled by a new checkout',
      ALIPAY,
      async (buyer: Buyer) => {
        await buyer.ask({ y: 'gouwuche', d: 'add', lx: 0, cpid: product.id, num: 1, l: 0 })
        await settleAgain(buyer)
      },
      '订单已取消,款项已存入余额',
      'cancelled',
      3000,
    ],
    [
      'cancelled by the unpaid-order timeout',
      WECHAT,
      async (_buyer: Buyer, order: Placed) => {
        await app.db
          .updateTable('orders')
          .set({ created_at: new Date(Date.now() - 31 * MINUTE).toISOString() })
          .where('number', '=', order.orderid)
          .execute()
        expect(await cancelStaleOrders(app.db, Date.now())).toBeGreaterThan(0)
      },
      '订单已超时取消,款项已存入余额',
      'cancelled',
      3000,
    ],
    [
      'past its time before the sweep came',
      ALIPAY,
      async (_buyer: Buyer, order: Placed) => {
        await app.db
          .updateTable('orders')
          .set({ created_at: new Date(Date.now() - 31 * MINUTE).toISOString() })
          .where('number', '=', order.orderid)
          .execute()
      },
      '订单已超时取消,款项已存入余额',
      'unpaid',
      3000,
    ],
    [
      'held back by a limit lowered meanwhile',
      ALIPAY,
      (buyer: Buyer) => setLimit(app.db, buyer.userId, 4000, Date.now()),
      '超出本月消费限额,订单未支付,款项已存入余额',
      'unpaid',
      3000,
    ],
    [
      'held back by a pause set meanwhile',
      WECHAT,
      (buyer: Buyer) => pause(app.db, buyer.userId, 6, Date.now()),
      '账户暂停中,订单未支付,款项已存入余额',
      'unpaid',
      3000,
    ],
    [
      'short of its balance part, spent meanwhile',
      ALIPAY,
      (buyer: Buyer) =>
        post(app.db, { userId: buyer.userId, currency: 'balance', amount: -2000, kind: '购买' }),
      '余额不足以支付订单,款项已存入余额',
      'unpaid',
      1000,
    ],
  ] as const

  it.each(cases)(
    'credits it to the balance once when the order was %s, and says why',
    async (_case, channel, meanwhile, why, state, balanceBefore) => {
      const buyer = await addBuyer(app, 3000)
      const order = await placeOrder(buyer, [{ productId: product.id, num: 5 }])
      const started =
        channel === WECHAT
          ? ((await orderPage(buyer, order, '20.00', WECHAT)).json() as { data: { prepayid: string } }).data
              .prepayid
          : prepayIdIn((await orderPage(buyer, order, '20.00')).body)
      await meanwhile(buyer, order)
      expect(await balanceOf(app, buyer.userId)).toBe(balanceBefore)
      const before = await ledgerOf(buyer)

      const shown = `${balanceBefore / 100 + 20}.00`
      if (channel === WECHAT) {
        expect((await complete('/dev/wechat-pay', started)).json()).toEqual({
          code: 1,
          msg: why,
          data: { jine: shown },
        })
      } else {
        const done = await complete('/pay.php?y=simulate', started)
        expect(done.statusCode).toBe(200)
        expect(done.body).toContain('<title>款项已存入余额</title>')
        expect(done.body).toContain(why)
        expect(done.body).toContain(`当前余额:${shown}元`)
      }
      expect(await balanceOf(app, buyer.userId)).toBe(balanceBefore + 2000)
      expect(await ledgerOf(buyer)).toEqual([...before, { amount: 2000, kind: '充值' }])
      expect(await orderState(order)).toBe(state)
      const name = channel === WECHAT ? '微信支付' : '支付宝'
      expect((await rechargeRecords(buyer))[0]).toMatchObject({
        ztype: `${name}:${why}`,
        jine: '20.00',
        off: 2,
      })

      // the channel telling it again changes nothing
      const again = await complete('/pay.php?y=simulate', started)
      expect(again.statusCode).toBe(409)
      expect(again.body).toContain('该笔支付已完成,款项已存入余额')
      expect((await complete('/dev/wechat-pay', started)).json()).toMatchObject({ code: 0 })
      expect(await balanceOf(app, buyer.userId)).toBe(balanceBefore + 2000)
      expect(await ledgerOf(buyer)).toHaveLength(before.length + 1)
      expect(await rechargeRecords(buyer)).toHaveLength(1)
    },
  )

  it('leaves an order short of its balance part to be paid from the balance once it covers it', async () => {
    const buyer = await addBuyer(app, 3000)
    const order = await placeOrder(buyer, [{ productId: product.id, num: 5 }])
    const started = prepayIdIn((await orderPage(buyer, order, '20.00')).body)
    await post(app.db, { userId: buyer.userId, currency: 'balance', amount: -2000, kind: '购买' })
    expect((await complete('/pay.php?y=simulate', started)).statusCode).toBe(200)

    expect(await payAdd(buyer, order)).toMatchObject({ code: -1, msg: '余额不足' })
    await post(app.db, { userId: buyer.userId, currency: 'balance', amount: 2000, kind: '充值' })
    expect(await payAdd(buyer, order)).toMatchObject({ code: 1, data: { jine: '0.00' } })
    expect(await orderState(order)).toBe('paid')
  })

  it('credits a payment reported many times at once exactly once', async () => {
    const buyer = await addBuyer(app, 3000)
    const order = await placeOrder(buyer, [{ productId: product.id, num: 5 }])
    const started = prepayIdIn((await orderPage(buyer, order, '20.00')).body)
    await settleAgain(buyer)
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => complete('/pay.php?y=simulate', started)),
    )
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409, 409, 409, 409, 409])
    expect(await balanceOf(app, buyer.userId)).toBe(3000 + 2000)
    expect(await rechargeRecords(buyer)).toHaveLength(1)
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

  it('credits the amount last asked for on the recharge, and one asked for before it as a recharge of its own', async () => {
    const buyer = await addBuyer(app, 0)
    const token = await newRecharge(buyer)
    const prepayAt = async (jine: string) =>
      ((await rechargePage(buyer, token, jine, WECHAT)).json() as { data: { prepayid: string } }).data
        .prepayid
    const fifty = await prepayAt('50')
    const hundred = await prepayAt('100')

    expect((await complete('/dev/wechat-pay', fifty)).json()).toEqual({
      code: 1,
      msg: '充值金额已更改,款项已存入余额',
      data: { jine: '50.00' },
    })
    expect((await complete('/dev/wechat-pay', hundred)).json()).toEqual({
      code: 1,
      msg: '充值成功',
      data: { jine: '150.00' },
    })
    for (const prepayId of [fifty, hundred]) {
      expect((await complete('/dev/wechat-pay', prepayId)).json()).toMatchObject({ code: 0 })
    }
    expect(await rechargeOf(token)).toMatchObject({ amount_cents: 10000, off: 2, note: '' })
    expect(await ledgerOf(buyer)).toEqual([
      { amount: 5000, kind: '充值' },
      { amount: 10000, kind: '充值' },
    ])
    expect((await rechargeRecords(buyer)).map((r) => [r.ztype, r.jine, r.off])).toEqual([
      ['微信支付:充值金额已更改,款项已存入余额', '50.00', 2],
      ['微信支付', '100.00', 2],
    ])
  })

  it.each([
    ['a pause', (buyer: Buyer) => pause(app.db, buyer.userId, 6, Date.now())],
    ['a lower limit', (buyer: Buyer) => setLimit(app.db, buyer.userId, 100, Date.now())],
  ])('completes a recharge started before %s: the channel took the money', async (_case, protect) => {
    const buyer = await addBuyer(app, 0)
    const token = await newRecharge(buyer)
    const page = await rechargePage(buyer, token, '30')
    await protect(buyer)
    const done = await complete('/pay.php?y=simulate', prepayIdIn(page.body))
    expect(done.statusCode).toBe(200)
    expect(done.body).toContain('<title>充值成功</title>')
    expect(await balanceOf(app, buyer.userId)).toBe(3000)
    expect(await rechargeOf(token)).toMatchObject({ off: 2, amount_cents: 3000 })
  })

  it("refuses a recharge past the spend limit in the limit's words, through WeChat Pay as through the others", async () => {
    const buyer = await addBuyer(app, 0)
    await setLimit(app.db, buyer.userId, 2000, Date.now())
    const token = await newRecharge(buyer)
    const why = '本月消费限额20.00元,还可消费20.00元,充值不能超过可消费的金额'
    expect((await rechargePage(buyer, token, '50.00', WECHAT)).json()).toEqual({ code: 0, msg: why })
    const page = await rechargePage(buyer, token, '50.00')
    expect([page.statusCode, page.body.includes(why), page.body.includes('模拟支付完成')]).toEqual([
      400,
      true,
      false,
    ])
    expect(await rechargeOf(token)).toMatchObject({ user_id: null, off: 0 })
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
    const offline = testApp(service.dir.concat('/offline'))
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
