/*
 * Drives the order confirmation model without a view, through a fixture that records requests,
 * notices, alerts and moves and lets each test supply the answers. Small builders make the
 * service's answers, and two openers give a test either a fresh model or one whose details have
 * arrived. Requests are answered in the order they were sent, so a test has to trigger a request
 * before answering it. The cases follow the screen from loading to submission and leaving, then
 * cover the date of birth question, the choice of red packet and the folding panels.
 */
import { describe, expect, it } from 'vitest'

import { bare, failed, ok, openScreen, type Screen } from '../../test/orderPayFixture'
import type { ApiResult } from '../core/types'
import { PayCateModel } from './payCate'

/**
 * The amounts are `unknown` so that cases can send them as numbers or as decimal texts; both forms
 * must be read alike.
 */
const hongbao = (id: number, dayukeyong: unknown, shengyujine: unknown = 10) => ({
  id,
  dayukeyong,
  shengyujine,
})
const goods = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ name: `商品${i + 1}`, zhuanqujia: '10.00' }))

/**
 * By default the goods come to 30.00, so packet 5 with threshold 20 can be used and packet 6 with
 * threshold 50 cannot.
 */
function details(fields: { huobia?: unknown; shuliang?: unknown; shuju?: unknown; hongbao?: unknown } = {}) {
  const {
    huobia = '30.00',
    shuliang = 3,
    shuju = goods(3),
    hongbao: hb = [hongbao(5, 20), hongbao(6, 50)],
  } = fields
  return ok({ tongji: { shuliang, huobia }, shuju, hongbao: hb, paytoken: 'pay-token' })
}

function open(): Screen<PayCateModel> {
  return openScreen((ctx) => new PayCateModel(ctx), { token: 'cart-token' })
}

/**
 * Runs the steps in the screen's own order. The details request is then already `sent[0]`, so a
 * submission made afterwards is found at `sent[1]`.
 */
function loaded(answer: ApiResult = details()): Screen<PayCateModel> {
  const s = open()
  s.model.onFirstShow()
  s.model.onTransitionEnd()
  s.answer(answer)
  return s
}

/**
 * Moves without parameters are recorded as plain strings, pushed routes as objects; this reduces
 * both to names.
 */
const moveNames = (s: Screen<PayCateModel>) => s.moves.map((m) => (typeof m === 'string' ? m : m.name))

describe('order confirmation: loading and submitting', () => {
  it('marks the cart for reloading when shown, and asks for the details only after the transition', () => {
    const s = open()
    const cart = { isRe: false, loadList: () => {} }
    s.core.registry.setGoWuChe(cart)
    s.model.onFirstShow()
    expect(cart.isRe).toBe(true)
    expect(s.sent).toEqual([])
    s.model.onTransitionEnd()
    expect(s.sent.map((r) => r.params)).toEqual([
      { y: 'ding', apptoken: 'a'.repeat(128), lx: 'queren', token: 'cart-token' },
    ])
  })

  // An expectation left out means none: the test compares against an empty list, so an unexpected
  // notice, alert or move fails the case.
  type Case = [
    string,
    'load' | 'submit',
    ApiResult,
    { notices?: string[]; alerts?: string[]; moves?: string[] },
  ]
  // Codes come as numbers and as texts, and both must lead to the same branch. While loading, only
  // a failed request keeps the screen open for another try; the other answers listed call the
  // callback and pop. A refused submission stays on the screen, except for code -99, which leaves
  // it.
  it.each<Case>([
    ['load, failed', 'load', failed(-4), { alerts: ['网络请求失败'] }],
    ['load, code 0', 'load', ok(null, 0), { notices: ['购物车没有商品,请检查!'], moves: ['cllback', 'pop'] }],
    ['load, code "-99"', 'load', ok(null, '-99'), { notices: ['登录失效!'], moves: ['cllback', 'pop'] }],
    ['load, no goods', 'load', details({ shuliang: 0 }), { moves: ['cllback', 'pop'] }],
    [
      'load, the cart changed since',
      'load',
      { ...ok(null, -1), msg: '清单已变动,请返回清单重新结算' },
      { alerts: ['清单已变动,请返回清单重新结算'], moves: ['cllback', 'pop'] },
    ],
    [
      'load, a line no longer for sale',
      'load',
      { ...ok(null, '-1'), msg: '商品1 暂不可购买,请返回清单修改' },
      { alerts: ['商品1 暂不可购买,请返回清单修改'], moves: ['cllback', 'pop'] },
    ],
    [
      'load, code 2 without a message',
      'load',
      ok(null, 2),
      { alerts: ['加载失败'], moves: ['cllback', 'pop'] },
    ],
    ['load, no code', 'load', bare(), { alerts: ['加载失败'], moves: ['cllback', 'pop'] }],
    [
      'submit, failed',
      'submit',
      failed(-2001),
      { alerts: ['{"status":-2001,"codeMessage":"数据校验失败"}'] },
    ],
    ['submit, code 1', 'submit', ok({ orderid: 9 }), { moves: ['OderPay'] }],
    [
      'submit, code -99',
      'submit',
      ok(null, -99),
      { alerts: ['登录信息已经过期,请重新登录!'], moves: ['cllback', 'pop'] },
    ],
    ['submit, code 0', 'submit', ok(null, 0), {}],
    ['submit, no code', 'submit', bare(), {}],
  ])('%s', (_, step, answer, want) => {
    const s = step === 'load' ? open() : loaded()
    if (step === 'load') s.model.onTransitionEnd()
    else s.model.payButten()
    s.answer(answer)
    expect(s.platform.notices).toEqual(want.notices ?? [])
    expect(s.platform.alerts.map((a) => a.text)).toEqual(want.alerts ?? [])
    expect(moveNames(s)).toEqual(want.moves ?? [])
    // No load case here ends with usable details, while the submit cases start from loaded ones
    // and no answer to a submission takes them away.
    expect(s.model.getState().isLoadOK).toBe(step === 'submit')
  })

  it.each([
    ['cannot be had', failed(-1), '网络请求失败'],
    ['cannot be read', failed(-2002), '数据校验失败'],
  ])('details that %s show the failure, and "重新加载" asks again and shows them', (_, answer, alert) => {
    const s = open()
    s.model.onTransitionEnd()
    s.answer(answer)
    expect(s.platform.alerts.map((a) => a.text)).toEqual([alert])
    expect(s.model.getState()).toMatchObject({ isLoadOK: false, loadFailed: true })
    s.model.loadData()
    // Checked before the second answer arrives: `loadData` clears the failure as it asks again,
    // not when the reply comes.
    expect(s.model.getState().loadFailed).toBe(false)
    expect(s.sent.map((r) => r.params.lx)).toEqual(['queren', 'queren'])
    s.answer(details())
    expect(s.model.getState()).toMatchObject({ isLoadOK: true, loadFailed: false })
    expect(s.moves).toEqual([])
  })

  it('shows the details that arrived, with nothing chosen and both panels folded', () => {
    const s = loaded()
    expect(s.model.getState()).toMatchObject({
      isLoadOK: true,
      isShowList: false,
      isShowHongbao: false,
      w: 0,
      w2: 0,
      selectHongBao: { id: 0, shopNum: 0, sub: 0 },
    })
    expect(s.model.getState().details?.shuju.map((l) => l.name)).toEqual(['商品1', '商品2', '商品3'])
    expect(s.model.toPay).toBe(30)
  })

  it('submits the order token with red packet 0 and hands the whole answer and the callback on', () => {
    const s = loaded()
    s.model.payButten()
    expect(s.sent[1]?.params).toEqual({
      y: 'ding',
      lx: 'pay',
      apptoken: 'a'.repeat(128),
      paytoken: 'pay-token',
      hongbaoid: 0,
    })
    const answer = ok({ orderid: 9, paytoken: 'order-token' })
    s.answer(answer)
    const route = s.moves[0]
    // `data` is matched loosely, so extra fields in it do not fail the test, while the rest of the
    // answer must be equal. Had the first move been a plain string, the left side would be `false`
    // and the comparison would fail.
    expect(typeof route === 'object' && route.params).toEqual({
      paydata: { ...answer, data: expect.objectContaining({ orderid: 9, paytoken: 'order-token' }) },
      cllback: s.cllback,
    })
    // The callback is only handed on to the payment screen; order confirmation stays open beneath
    // it and has not been left.
    expect(s.cllback).not.toHaveBeenCalled()
  })

  it.each([
    ['without the announcement is not told, as before', false, []],
    ['where the service announces protection is told with its message', true, ['已设置本月不再消费']],
  ])('a refused submission %s', (_, announced, alerts) => {
    const s = loaded()
    // The model reads this setting when the refusal arrives, and shows the service's message only
    // if it is on. In both cases the screen stays open.
    s.core.config.setProtection(announced)
    s.model.payButten()
    s.answer({ ...ok(null, -1), msg: '已设置本月不再消费' })
    expect(s.platform.alerts.map((a) => a.text)).toEqual(alerts)
    expect(s.moves).toEqual([])
  })

  it('a second "提交订单" while the first is unanswered sends nothing; once answered it sends again', () => {
    const s = loaded()
    s.model.payButten()
    s.model.payButten()
    // Two requests, not three: the details and the first submission. Any answer, even a failed
    // one, lifts the block, so the next press makes it three.
    expect(s.sent).toHaveLength(2)
    s.answer(failed(-1))
    s.model.payButten()
    expect(s.sent).toHaveLength(3)
  })

  it('answers that arrive after the screen closed change nothing', () => {
    const s = open()
    s.model.onTransitionEnd()
    s.model.onClose()
    // Code 0 would normally show a notice, run the callback and pop. After `onClose` the model's
    // core lets none of that through.
    s.answer(ok(null, 0))
    expect(s.platform.notices).toEqual([])
    expect(s.moves).toEqual([])
  })

  it('the back arrow calls the callback, then closes, once', () => {
    const s = loaded()
    s.model._onPressButton()
    // The first press marks the screen closed before it runs the callback, so this one returns at
    // once and cannot pop a second screen.
    s.model._onPressButton()
    expect(s.moves).toEqual(['cllback', 'pop'])
  })
})

describe('order confirmation: the date of birth', () => {
  it.each([
    ['asks an account without it once, and "去填写" opens the protection page', 0, true],
    ['asks nothing of an account that gave it', 1, false],
  ])('%s', (_, shengri, asks) => {
    const s = open()
    // Both settings must be in place before `onTransitionEnd`, which is where the date of birth is
    // asked for; that is why the test starts from `open` rather than `loaded`.
    s.core.UserInfo.IsLogin = true
    s.core.config.setProtection(true)
    s.model.onTransitionEnd()
    expect(s.sent.map((r) => r.params.y)).toEqual(['ding', 'baohu'])
    // The first answer goes to the details request, the second to the `baohu` one, matching the
    // order in which they were sent.
    s.answer(details())
    s.answer(ok({ shengri, zanting: '' }))
    expect(s.platform.alerts.map((a) => a.text)).toEqual(asks ? ['请先填写出生日期:年满18周岁方可购买'] : [])
    if (!asks) return
    s.platform.press('去填写')
    expect(s.moves.at(-1)).toMatchObject({
      name: 'MyWebview',
      params: { uri: 'http://shop.test//user.php?y=baohu', name: '理性消费' },
    })
  })
})

describe('order confirmation: red packets and panels', () => {
  // The threshold is inclusive: goods of 100 meet 100, and 99.5 do not. The text cases guard the
  // conversion to numbers, since compared as texts '99.50' sorts after '100' and the packet would
  // wrongly count as usable.
  it.each<[string, unknown, unknown, unknown, boolean]>([
    ['numbers, amount equal to the threshold', 100, 100, 10, true],
    ['decimal texts, amount equal to the threshold', '100.00', '100.00', '10.00', true],
    ['numbers, amount below the threshold', 99.5, 100, 10, false],
    ['decimal texts, amount below the threshold', '99.50', '100', '10', false],
  ])('%s: usable %s', (_, huobia, dayukeyong, shengyujine, usable) => {
    const s = loaded(details({ huobia, hongbao: [hongbao(8, dayukeyong, shengyujine)] }))
    const [packet] = s.model.getState().details!.hongbao
    s.model.selectHongBao(packet!)
    if (usable) {
      expect(s.model.getState().selectHongBao).toEqual({ id: 8, shopNum: 100, sub: 10 })
      expect(s.model.hongbaoLabel).toBe('满100.00减10.00')
      expect(s.model.toPay).toBe(90)
      expect(s.platform.alerts).toEqual([])
    } else {
      expect(s.platform.alerts.map((a) => a.text)).toEqual(['您未达到使用此红包的条件'])
      expect(s.model.getState().selectHongBao.id).toBe(0)
      expect(s.model.hongbaoLabel).toBe('点击选择红包')
      expect(s.model.toPay).toBe(99.5)
    }
  })

  it('never shows less than nothing to pay', () => {
    // The threshold of 0 makes the packet usable, and 300 − 500 cents is raised to 0 instead of
    // showing −2.00.
    const s = loaded(details({ huobia: '3.00', hongbao: [hongbao(1, 0, 5)] }))
    s.model.selectHongBao(s.model.getState().details!.hongbao[0]!)
    expect(s.model.toPay).toBe(0)
  })

  it('a choice is replaced by another red packet, and an unusable one keeps it', () => {
    const s = loaded(
      details({ huobia: '30.30', hongbao: [hongbao(1, 10, 5), hongbao(2, 30, '10.10'), hongbao(3, 50)] }),
    )
    const [a, b, c] = s.model.getState().details!.hongbao
    s.model.selectHongBao(a!)
    s.model.selectHongBao(b!)
    // Packet 3 needs 50 and the goods come to 30.30, so it is refused and packet 2 remains chosen.
    s.model.selectHongBao(c!)
    expect(s.model.getState().selectHongBao).toEqual({ id: 2, shopNum: 30, sub: 10.1 })
    // `toBe` allows no rounding error, so this holds because the sum is done in cents: 3030 − 1010
    // = 2020, which is 20.2.
    expect(s.model.toPay).toBe(20.2)
    s.model.payButten()
    expect(s.sent[1]?.params.hongbaoid).toBe(2)
  })

  it('the panels unfold to their full heights and fold again, each on its own', () => {
    const s = loaded(details({ shuju: goods(3), hongbao: [hongbao(1, 0), hongbao(2, 0)] }))
    s.model.toggleList()
    // Three goods lines give 40 + 22 × 3 = 106; below, two red packets give 40 + 35 × 2 = 110.
    // Folding one panel resets only its own height.
    expect(s.model.getState()).toMatchObject({ isShowList: true, w: 106, isShowHongbao: false, w2: 0 })
    s.model.toggleHongbao()
    expect(s.model.getState()).toMatchObject({ w: 106, isShowHongbao: true, w2: 110 })
    s.model.toggleList()
    expect(s.model.getState()).toMatchObject({ isShowList: false, w: 0, w2: 110 })
  })

  // JavaScript lists whole-number keys in ascending order by itself, but puts keys such as '-1'
  // and '7.5' after them, as inserted. Without the numeric sort the third case would give 20, -1,
  // 7. The ids come from the packets and not from the keys, hence 7 for the key '7.5'.
  it.each<[string, unknown, number[]]>([
    ['a list, in its order', [hongbao(9, 0), hongbao(4, 0)], [9, 4]],
    [
      'a collection keyed by id, in ascending numeric order',
      { 12: hongbao(12, 0), 3: hongbao(3, 0), 100: hongbao(100, 0) },
      [3, 12, 100],
    ],
    [
      'a collection with keys that are no array index',
      { '20': hongbao(20, 0), '-1': hongbao(-1, 0), '7.5': hongbao(7, 0) },
      [-1, 7, 20],
    ],
    ['an empty text', '', []],
  ])('red packets sent as %s', (_, hb, ids) => {
    const s = loaded(details({ hongbao: hb }))
    expect(s.model.getState().details?.hongbao.map((h) => h.id)).toEqual(ids)
    s.model.toggleHongbao()
    // With no red packets the unfolded panel still has its base height of 40.
    expect(s.model.getState().w2).toBe(40 + 35 * ids.length)
  })
})
