import { describe, expect, it } from 'vitest'

import { flush } from '../../test/clock'
import {
  bare,
  channels,
  failed,
  ok,
  openScreen,
  payPage,
  response,
  type Screen,
  wxParams,
} from '../../test/orderPayFixture'
import type { ApiResult } from '../core/types'
import { OrderPayModel, PAID_NOTICE } from './orderPay'

const A = 'a'.repeat(128)

function submitted(tongji: Record<string, unknown> = {}, pay: unknown = channels) {
  return ok({
    orderid: 9,
    paytoken: 'tok&x=1',
    tongji: { zongxu: '30.00', jine: '12.50', haixu: '17.50', huobi: '元', ...tongji },
    pay,
  })
}

function open(paydata: ApiResult = submitted()): Screen<OrderPayModel> {
  return openScreen((ctx) => new OrderPayModel(ctx), { paydata })
}

function onWeChat(tongji: Record<string, unknown> = {}): Screen<OrderPayModel> {
  const s = open(submitted(tongji))
  s.model.selectChannel(1)
  return s
}

const payCalls = (s: Screen<OrderPayModel>) => s.platform.wechat.calls.filter((c) => c.op === 'weChatPay')

describe('payment screen: the balance', () => {
  it('a balance above 0 starts ticked; the box moves payNum between what remains and the whole order', () => {
    const s = open()
    expect(s.model.getState()).toMatchObject({ YuEBoole: true, isSelectYuE: true, payNum: '17.50' })
    s.model.onPressFun()
    expect(s.model.getState()).toMatchObject({ isSelectYuE: false, payNum: '30.00' })
    s.model.onPressFun()
    expect(s.model.getState()).toMatchObject({ isSelectYuE: true, payNum: '17.50' })
  })

  it.each([0, '0.00', ''])('a balance of %j starts unticked and the box refuses to tick', (jine) => {
    const s = open(submitted({ jine }))
    expect(s.model.getState()).toMatchObject({ YuEBoole: false, isSelectYuE: false, payNum: '17.50' })
    s.model.onPressFun()
    expect(s.platform.alerts.map((a) => a.text)).toEqual(['您余额不足以支付,请选择其他支付方式!'])
    expect(s.model.getState()).toMatchObject({ isSelectYuE: false, payNum: '17.50' })
  })

  type Case = [string, ApiResult, { notices: string[]; alerts: string[]; moves: string[] }]
  it.each<Case>([
    ['code 1', ok(null, 1), { notices: ['余额支付成功!'], alerts: [], moves: ['cllback', 'popToTop'] }],
    [
      'a refusal',
      { ...ok(null, 0), msg: '订单已过期' },
      { notices: ['订单已过期'], alerts: [], moves: ['cllback', 'popToTop'] },
    ],
    ['an answer without code or msg', bare(), { notices: [], alerts: [], moves: ['cllback', 'popToTop'] }],
    [
      'a failure',
      failed(-1),
      { notices: [], alerts: ['{"status":-1,"codeMessage":"网络请求失败"}'], moves: [] },
    ],
  ])('a balance that covers the order pays through the API; answered with %s', (_, answer, want) => {
    const s = open(submitted({ haixu: 0 }))
    s.model.onOpenPay()
    expect(s.sent.map((r) => r.params)).toEqual([
      { y: 'pay', d: 'add', apptoken: A, orderid: '9', paytoken: 'tok&x=1' },
    ])
    expect(s.platform.opened).toEqual([])
    s.answer(answer)
    expect(s.platform.notices).toEqual(want.notices)
    expect(s.platform.alerts.map((a) => a.text)).toEqual(want.alerts)
    expect(s.moves).toEqual(want.moves)
  })

  it('unticked, the same order goes whole to the browser channel, with the order and encoded values', () => {
    const s = open(submitted({ haixu: 0 }))
    s.model.onPressFun()
    s.model.onOpenPay()
    expect(s.sent).toEqual([])
    expect(s.platform.opened).toEqual([
      `http://shop.test/pay.php?y=pay&jine=30.00&order=9&paytype=3&paytoken=tok%26x%3D1&apptoken=${A}`,
    ])
    expect(s.moves).toEqual([])
  })
})

describe('payment screen: channels and WeChat Pay', () => {
  it('the first channel starts chosen; pressing a row chooses it', () => {
    const s = open()
    expect(s.model.getState()).toMatchObject({ SelectPayID: 3, selectIndex: 0 })
    s.model.selectChannel(1)
    expect(s.model.getState()).toMatchObject({ SelectPayID: 7, selectIndex: 1 })
    expect(open(submitted({}, [])).model.getState().SelectPayID).toBe(-1)
  })

  it('fetches the parameters without headers, reuses them for the same amount, and asks again for a new one', async () => {
    const s = onWeChat()
    s.platform.respond(() => payPage())
    s.model.onOpenPay()
    await flush()
    const address = (jine: string) =>
      `http://shop.test/pay.php?y=pay&jine=${jine}&order=9&paytype=7&paytoken=tok%26x%3D1&apptoken=${A}`
    expect(s.platform.requests).toEqual([{ url: address('17.50'), init: { method: 'GET' } }])
    const request = {
      partnerId: '1900000109',
      prepayId: wxParams.prepayid,
      nonceStr: wxParams.noncestr,
      timeStamp: '1414561699',
      packageValue: 'Sign=WXPay',
      sign: wxParams.sign,
    }
    expect(payCalls(s)).toEqual([{ op: 'weChatPay', args: [request] }])
    s.platform.wechat.emit('finishedPay', { success: false })
    s.model.onOpenPay()
    await flush()
    expect(s.fetched()).toEqual([address('17.50')])
    expect(payCalls(s)).toHaveLength(2)

    // parameters pay the amount they were handed out for: the whole order needs its own
    s.platform.respond(() => payPage(1, { ...wxParams, prepayid: 'wx-whole' }))
    s.model.onPressFun()
    s.model.onOpenPay()
    await flush()
    expect(s.fetched()).toEqual([address('17.50'), address('30.00')])
    expect(payCalls(s)[2]?.args[0]).toMatchObject({ prepayId: 'wx-whole' })
  })

  it.each([
    ['code 0', () => payPage(0, { msg: 'no' })],
    ['code 1 without parameters', () => payPage(1, null)],
    ['code 1 with a list in place of the parameters', () => payPage(1, [wxParams])],
    ['an HTTP error', () => response(502, 'bad gateway')],
    ['no answer', () => Promise.reject(new TypeError('down'))],
  ])('a pay page answering with %s shows the server error and keeps nothing', async (_, answer) => {
    const s = onWeChat()
    s.platform.respond(answer)
    s.model.onOpenPay()
    await flush()
    expect(s.platform.alerts).toEqual([
      { title: '错误', text: '服务端处理失败!', buttons: [{ text: '确定' }] },
    ])
    expect(payCalls(s)).toEqual([])
    s.model.onOpenPay()
    await flush()
    expect(s.platform.requests).toHaveLength(2)
  })

  it('a pay page answering with something other than JSON does nothing', async () => {
    const s = onWeChat()
    s.platform.respond(() => response(200, '<html>'))
    s.model.onOpenPay()
    await flush()
    expect(s.platform.alerts).toEqual([])
    expect(payCalls(s)).toEqual([])
  })

  it('each result event gives one notice while the screen is open, none after it closed', async () => {
    const s = onWeChat()
    s.platform.respond(() => payPage())
    s.model.onOpenPay()
    await flush()
    s.model.onOpenPay()
    s.platform.wechat.emit('finishedPay', { success: true })
    expect(s.platform.notices).toEqual(['支付成功'])
    s.platform.wechat.emit('finishedPay', { success: false })
    expect(s.platform.notices).toEqual(['支付成功', '支付失败,或取消支付!'])
    s.model.onClose()
    s.platform.wechat.emit('finishedPay', { success: true })
    expect(s.platform.notices).toHaveLength(2)
    expect(s.moves).toEqual([])
  })

  it('parameters that arrive after the screen closed start no payment', async () => {
    const s = onWeChat()
    s.platform.respond(() => payPage())
    s.model.onOpenPay()
    s.model.onClose()
    await flush()
    expect(payCalls(s)).toEqual([])
  })
})

describe('payment screen: leaving', () => {
  it('the back arrow asks first; "取消" stays, "我要离开" calls the callback and returns to the tab shell', () => {
    const s = open()
    s.model.leave()
    expect(s.platform.alerts).toMatchObject([
      {
        title: '确认操作',
        text: '您的订单尚未完支付,你确定要离开吗?',
        buttons: [{ text: '取消' }, { text: '我要离开' }],
      },
    ])
    s.platform.press('取消')
    expect(s.moves).toEqual([])
    s.model.leave()
    s.platform.press('我要离开')
    expect(s.moves).toEqual(['cllback', 'popToTop'])
  })

  it.each([
    ['asks first after a failed payment', false, true],
    ['leaves without asking once the order is paid', true, false],
  ])('the back arrow %s', (_, success, asks) => {
    const s = onWeChat()
    s.platform.wechat.emit('finishedPay', { success })
    expect(s.model.getState().isPaid).toBe(success)
    s.model.leave()
    expect(s.platform.alerts.map((a) => a.title)).toEqual(asks ? ['确认操作'] : [])
    expect(s.moves).toEqual(asks ? [] : ['cllback', 'popToTop'])
  })

  it('a paid order takes no second payment: "确定支付" says it is paid and sends nothing', async () => {
    const s = onWeChat()
    s.platform.wechat.emit('finishedPay', { success: true })
    s.model.onOpenPay()
    await flush()
    expect(s.platform.notices).toEqual(['支付成功', PAID_NOTICE])
    expect(s.platform.requests).toEqual([])
    expect(payCalls(s)).toEqual([])
  })
})

describe('payment screen: coming back to the app', () => {
  const order = (off: number) => ok({ orderid: '9', off, offname: '', shuju: [], huobia: '30.00' })

  function away(announced = true): Screen<OrderPayModel> {
    const s = open()
    s.core.config.setOrderPage(announced)
    s.model.onOpenPay()
    s.platform.setVisible(false)
    return s
  }

  it('asks the service for the order and shows it paid when it was paid in the browser', () => {
    const s = away()
    expect(s.platform.opened).toHaveLength(1)
    expect(s.sent).toHaveLength(0)
    s.platform.setVisible(true)
    expect(s.sent.map((r) => r.params)).toEqual([{ y: 'dingdan', d: 'soso', orderid: '9', apptoken: A }])
    s.answer(order(2))
    expect(s.model.getState().isPaid).toBe(true)
    expect(s.platform.notices).toEqual([PAID_NOTICE])
    s.model.leave()
    expect(s.platform.alerts).toEqual([])
    expect(s.moves).toEqual(['cllback', 'popToTop'])
  })

  it.each<[string, ApiResult]>([
    ['still unpaid', order(1)],
    ['cancelled', order(3)],
    ['refused', ok(null, -1)],
    ['not had', failed(-1)],
  ])('keeps waiting for an order %s, and asks again at the next return', (_, answer) => {
    const s = away()
    s.platform.setVisible(true)
    s.answer(answer)
    expect([s.model.getState().isPaid, s.platform.notices, s.platform.alerts]).toEqual([false, [], []])
    s.platform.setVisible(false)
    s.platform.setVisible(true)
    expect(s.sent).toHaveLength(2)
  })

  it('asks nothing of a service that announced no order page, nor once the screen has closed', () => {
    const s = away(false)
    s.platform.setVisible(true)
    expect(s.sent).toHaveLength(0)
    const closed = away()
    closed.model.onClose()
    closed.platform.setVisible(true)
    expect(closed.sent).toHaveLength(0)
  })
})
