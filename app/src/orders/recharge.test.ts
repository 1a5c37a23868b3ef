import { describe, expect, it } from 'vitest'

import { flush } from '../../test/clock'
import {
  channels,
  failed,
  ok,
  openScreen,
  payPage,
  response,
  type Screen,
  wxParams,
} from '../../test/orderPayFixture'
import { NO_AMOUNT, NOT_A_NUMBER, RechargeModel } from './recharge'
import { OUT_OF_RANGE, TOO_PRECISE } from './rechargeAmount'

const A = 'a'.repeat(128)

function open(): Screen<RechargeModel> {
  return openScreen((ctx) => new RechargeModel(ctx))
}

function listed(pay: unknown = channels): Screen<RechargeModel> {
  const s = open()
  s.model.onTransitionEnd()
  s.answer(ok({ pay, token: 'r&1' }, 0))
  return s
}

const alertTexts = (s: Screen<RechargeModel>) => s.platform.alerts.map((a) => a.text)

describe('recharge: channel list', () => {
  it('asks for the list after the transition, without a token, and chooses the first channel', () => {
    const s = open()
    expect(s.sent).toEqual([])
    s.model.onTransitionEnd()
    expect(s.sent.map((r) => r.params)).toEqual([{ y: 'ding', lx: 'paylist' }])
    s.answer(ok({ pay: channels, token: 'r&1' }, 0))
    expect(s.model.getState()).toMatchObject({ isLoadOK: true, selectPayIndex: 3, selectPayIn: 0 })
    s.model.selectChannel(1)
    expect(s.model.getState()).toMatchObject({ selectPayIndex: 7, selectPayIn: 1 })
  })

  it('a failed list shows the failure and "重新加载"; confirming then pays nothing; asking again lists them', () => {
    const s = open()
    s.model.onTransitionEnd()
    s.answer(failed(-4))
    expect(alertTexts(s)).toEqual(['网络请求失败'])
    expect(s.model.getState()).toMatchObject({ isLoadOK: false, loadFailed: true })
    s.model.chooseAmount(2)
    s.model.onQueDingChongZhi()
    expect(s.platform.alerts).toHaveLength(1)
    expect(s.platform.opened).toEqual([])
    s.model.loadData()
    expect(s.model.getState().loadFailed).toBe(false)
    s.answer(ok({ pay: channels, token: 'r&1' }, 0))
    expect(s.model.getState()).toMatchObject({ isLoadOK: true, loadFailed: false, selectPayIndex: 3 })
  })
})

describe('recharge: amount checks', () => {
  type Step = (m: RechargeModel) => void
  const press =
    (i: number): Step =>
    (m) =>
      m.chooseAmount(i)
  const enter: Step = (m) => m.enterOther()
  const type =
    (t: string): Step =>
    (m) =>
      m.typeOther(t)

  it.each<[string, Step[], string | null, string | undefined]>([
    ['nothing chosen', [], NO_AMOUNT, undefined],
    ['"100", then the other box entered, nothing typed', [press(2), enter], NO_AMOUNT, undefined],
    ['"0" typed', [enter, type('0')], NO_AMOUNT, undefined],
    ['the typed text emptied again', [enter, type('5'), type('')], NO_AMOUNT, undefined],
    ['a text that is no number', [enter, type('5元')], NOT_A_NUMBER, undefined],
    ['"0.0" typed, which the pay page refuses', [enter, type('0.0')], OUT_OF_RANGE, undefined],
    ['"-1" typed', [enter, type('-1')], OUT_OF_RANGE, undefined],
    ['"0.001" typed', [enter, type('0.001')], OUT_OF_RANGE, undefined],
    ['"1e9" typed', [enter, type('1e9')], OUT_OF_RANGE, undefined],
    ['"12.345" typed', [enter, type('12.345')], TOO_PRECISE, undefined],
    ['"0.01" typed', [enter, type('0.01')], null, '0.01'],
    ['"1000" pressed', [press(5)], null, '1000'],
    ['typed, then "50" pressed', [enter, type('88'), press(1)], null, '50'],
  ])('%s', (_, steps, alert, jine) => {
    const s = listed()
    for (const step of steps) step(s.model)
    s.model.onQueDingChongZhi()
    expect(alertTexts(s)).toEqual(alert === null ? [] : [alert])
    expect(s.platform.opened).toEqual(
      jine === undefined
        ? []
        : [`http://shop.test/pay.php?y=pay&jine=${jine}&paytype=3&paytoken=r%261&apptoken=${A}`],
    )
  })

  it('an amount the pay page refuses asks WeChat Pay for nothing either', async () => {
    const s = listed()
    s.model.selectChannel(1)
    s.model.enterOther()
    s.model.typeOther('1e9')
    s.model.onQueDingChongZhi()
    await flush()
    expect(alertTexts(s)).toEqual([OUT_OF_RANGE])
    expect(s.platform.requests).toEqual([])
  })

  it('marks the box pressed, and leaves the typed text in its box when a fixed amount is pressed', () => {
    const s = listed()
    s.model.enterOther()
    s.model.typeOther('88')
    expect(s.model.getState()).toMatchObject({ selectIndex: 6, TextValue: '88', otherText: '88' })
    s.model.chooseAmount(5)
    expect(s.model.getState()).toMatchObject({ selectIndex: 5, TextValue: '1000', otherText: '88' })
  })

  it('before the list has arrived, an amount waits for a channel and no amount is still refused', () => {
    const s = open()
    s.model.onQueDingChongZhi()
    expect(alertTexts(s)).toEqual([NO_AMOUNT])
    s.model.chooseAmount(1)
    s.model.onQueDingChongZhi()
    expect(alertTexts(s)).toEqual([NO_AMOUNT])
    expect(s.platform.opened).toEqual([])
    expect(s.platform.requests).toEqual([])
  })
})

describe('recharge: WeChat Pay', () => {
  it('fetches the recharge address with the app headers, and new parameters for a changed amount', async () => {
    const s = listed()
    s.platform.respond(() => payPage())
    s.model.selectChannel(1)
    s.model.chooseAmount(1)
    s.model.onQueDingChongZhi()
    await flush()
    const address = (jine: string, token = 'r%261') =>
      `http://shop.test/pay.php?y=pay&jine=${jine}&paytype=7&paytoken=${token}&apptoken=${A}`
    expect(s.platform.requests).toEqual([
      {
        url: address('50'),
        init: {
          method: 'GET',
          headers: expect.objectContaining({
            Accept: 'application/json',
            'Content-Type': 'application/json',
          }),
        },
      },
    ])
    // refused in WeChat, then the same amount again: the same parameters
    s.platform.wechat.emit('finishedPay', { success: false })
    s.model.onQueDingChongZhi()
    await flush()
    expect(s.fetched()).toEqual([address('50')])

    s.platform.respond(() => payPage(1, { ...wxParams, prepayid: 'wx-100' }))
    s.model.chooseAmount(2)
    s.model.onQueDingChongZhi()
    await flush()
    expect(s.fetched()).toEqual([address('50'), address('100')])
    const pays = s.platform.wechat.calls.filter((c) => c.op === 'weChatPay')
    expect(pays.map((c) => (c.args[0] as { prepayId: string }).prepayId)).toEqual([
      wxParams.prepayid,
      wxParams.prepayid,
      'wx-100',
    ])
  })

  it('after a completed recharge, takes a new token for the next one on the same screen', async () => {
    const s = listed()
    s.platform.respond(() => payPage())
    s.model.selectChannel(1)
    s.model.chooseAmount(2)
    s.model.onQueDingChongZhi()
    await flush()
    s.platform.wechat.emit('finishedPay', { success: true })
    expect(s.sent.map((r) => r.params)).toEqual([
      { y: 'ding', lx: 'paylist' },
      { y: 'ding', lx: 'paylist' },
    ])
    s.answer(ok({ pay: channels, token: 'r2' }, 0))
    expect(s.model.getState()).toMatchObject({ selectPayIn: 1, HttpData: { token: 'r2' } })

    s.model.onQueDingChongZhi()
    await flush()
    expect(s.fetched()).toEqual([
      `http://shop.test/pay.php?y=pay&jine=100&paytype=7&paytoken=r%261&apptoken=${A}`,
      `http://shop.test/pay.php?y=pay&jine=100&paytype=7&paytoken=r2&apptoken=${A}`,
    ])
  })

  it('a recharge handed to the browser leaves its token to that page; the next one takes a new token', () => {
    const s = listed()
    s.model.chooseAmount(1)
    s.model.onQueDingChongZhi()
    s.answer(ok({ pay: channels, token: 'r2' }, 0))
    s.model.onQueDingChongZhi()
    expect(s.platform.opened).toEqual([
      `http://shop.test/pay.php?y=pay&jine=50&paytype=3&paytoken=r%261&apptoken=${A}`,
      `http://shop.test/pay.php?y=pay&jine=50&paytype=3&paytoken=r2&apptoken=${A}`,
    ])
  })

  const LIMIT = '本月消费限额20.00元,还可消费20.00元,充值不能超过可消费的金额'

  it.each([
    ['says nothing: the server error', JSON.stringify({ code: 0, msg: '' }), '服务端处理失败!'],
    ['says why: its own words', JSON.stringify({ code: 0, msg: LIMIT }), LIMIT],
  ])('a pay page that refuses and %s', async (_, body, text) => {
    const s = listed()
    s.platform.respond(() => response(200, body))
    s.model.selectChannel(1)
    s.model.chooseAmount(1)
    s.model.onQueDingChongZhi()
    await flush()
    expect(s.platform.alerts.filter((a) => a.title === '错误')).toEqual([
      { title: '错误', text, buttons: [{ text: '确定' }] },
    ])
  })

  it('each result event gives its own notice while open, none after closing', () => {
    const s = listed()
    s.platform.wechat.emit('finishedPay', { success: true })
    s.platform.wechat.emit('finishedPay', { success: false })
    s.model.onClose()
    s.platform.wechat.emit('finishedPay', { success: true })
    expect(s.platform.notices).toEqual(['支付成功', '支付失败'])
  })
})
