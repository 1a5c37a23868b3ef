// @vitest-environment happy-dom
import { act } from 'react'
import { LayoutAnimation } from 'react-native'
import { afterEach, describe, expect, it, vi } from 'vitest'

import { channels, ok, openScreen, type Screen } from '../../test/orderPayFixture'
import { byTestId, cleanup, render } from '../../test/render'
import type { ScreenKind } from '../core/routes'
import type { ScreenParams } from '../core/screen'
import { OderPay } from './OrderPayView'
import { PayCate } from './PayCateView'
import { MyChongZhi } from './RechargeView'

afterEach(cleanup)

/**
 * Mounts the screen's view on the model that `openScreen` already built. It calls neither
 * `onFirstShow` nor `onTransitionEnd`, so a test that needs loaded data triggers the load itself,
 * before or after mounting.
 */
async function show<M extends object, P extends ScreenParams>(
  kind: ScreenKind<M, P>,
  s: Screen<M>,
): Promise<void> {
  // Only `pop` is recorded here. Moves made by the model go through the navigator it got from the
  // fixture, which is why `popToTop` can still appear in `s.moves` although this one ignores it.
  const navigator = {
    push: () => {},
    pop: () => s.moves.push('pop'),
    popToTop: () => {},
    getCurrentRoutes: () => [],
  }
  const ctx = { core: s.core, navigator, route: { name: 'x', screen: kind }, params: {} }
  await render(<kind.View model={s.model} ctx={ctx} />)
}

const textOf = (id: string) => byTestId(id)?.textContent
/**
 * The async `act` lets state changes caused by the click render before the next expectation. A
 * missing testID throws here instead of passing unnoticed.
 */
const press = (id: string) => act(async () => byTestId(id)!.click())

describe('order confirmation view', () => {
  it('waits with a spinner, then shows the red-packet count, the choice and the amount to pay', async () => {
    const s = openScreen((ctx) => PayCate.create(ctx), { token: 'cart-token' })
    await show(PayCate, s)
    expect(byTestId('paycate.submit')).toBeNull()
    // `onTransitionEnd` has to come first, because it sends the request that `s.answer` replies
    // to. Both run inside `act` since the view is already mounted and must render the result.
    await act(async () => {
      s.model.onTransitionEnd()
      s.answer(
        ok({
          tongji: { shuliang: 1, huobia: '100.00' },
          shuju: [{ name: '茶具', zhuanqujia: '100.00' }],
          hongbao: { 8: { id: 8, dayukeyong: '100.00', shengyujine: '10.00' } },
          paytoken: 'p',
        }),
      )
    })
    expect(textOf('paycate.hongbao.header')).toBe('红包1个红包可用点击选择红包')
    expect(textOf('paycate.hongbao.8')).toBe('10.00红包满100.00可用')
    expect(textOf('paycate.sum.discount')).toBe('-0.00元')
    expect(textOf('paycate.topay')).toBe('100.00')
    await press('paycate.hongbao.8')
    expect(textOf('paycate.hongbao.header')).toBe('红包1个红包可用满100.00减10.00')
    expect(textOf('paycate.sum.goods')).toBe('100.00元')
    expect(textOf('paycate.sum.discount')).toBe('-10.00元')
    // The packet's threshold of 100.00 is met exactly by goods of 100.00, so its 10.00 comes off
    // and 90.00 remains.
    expect(textOf('paycate.topay')).toBe('90.00')
    await press('paycate.submit')
    // `sent[0]` is the request for the details, `sent[1]` the submission.
    expect(s.sent[1]?.params.hongbaoid).toBe(8)
  })

  it('springs into place on Android when the details arrive, and only then', async () => {
    const spring = vi.spyOn(LayoutAnimation, 'configureNext').mockImplementation(() => {})
    const s = openScreen((ctx) => PayCate.create(ctx), { token: 'cart-token' })
    await show(PayCate, s)
    await act(async () => {
      s.model.onTransitionEnd()
      s.answer(ok({ tongji: { shuliang: 1, huobia: 5 }, shuju: [], hongbao: '', paytoken: 'p' }))
    })
    // Unfolding the goods panel changes the state too, yet must add no second call: the list of
    // calls below has exactly one entry, the one from loading.
    await press('paycate.goods.header')
    expect(spring.mock.calls).toEqual([[LayoutAnimation.Presets.spring]])
    spring.mockRestore()
  })

  it('red packets sent as an empty text read as none', async () => {
    // Here the answer arrives before the view is mounted, so no `act` is needed and the first
    // render already has the details.
    const s = openScreen((ctx) => PayCate.create(ctx), { token: 'cart-token' })
    s.model.onTransitionEnd()
    s.answer(ok({ tongji: { shuliang: 1, huobia: 5 }, shuju: [], hongbao: '', paytoken: 'p' }))
    await show(PayCate, s)
    expect(textOf('paycate.hongbao.header')).toBe('红包0个红包可用点击选择红包')
    // a goods amount sent as a bare number shows in the same form as every other amount
    expect([textOf('paycate.sum.goods'), textOf('paycate.sum.discount'), textOf('paycate.topay')]).toEqual([
      '5.00元',
      '-0.00元',
      '5.00',
    ])
  })
})

describe('payment view', () => {
  it("the title bar's back arrow asks before leaving; the balance box and channel rows drive the model", async () => {
    const paydata = ok({
      orderid: 9,
      paytoken: 't',
      tongji: { zongxu: '30.00', jine: '12.50', haixu: '17.50', huobi: '元' },
      pay: channels,
    })
    const s = openScreen((ctx) => OderPay.create(ctx), { paydata })
    await show(OderPay, s)
    await press('oderpay.back')
    expect(s.platform.alerts.map((a) => a.title)).toEqual(['确认操作'])
    expect(textOf('oderpay.zongxu')).toBe('30.00元')
    expect(textOf('oderpay.paynum')).toBe('17.50元')
    // The balance starts out in use: 30.00 less 12.50 leaves 17.50 for the channel. Pressing the
    // box takes the balance out again, and the full 30.00 is due.
    await press('oderpay.balance.check')
    expect(textOf('oderpay.paynum')).toBe('30.00元')
    await press('oderpay.channel.7')
    expect(s.model.getState().SelectPayID).toBe(7)
  })

  it('once WeChat Pay reports the order paid, the banner says so and the back arrow leaves at once', async () => {
    const paydata = ok({ orderid: 9, paytoken: 't', tongji: { zongxu: '30.00', huobi: '元' }, pay: channels })
    const s = openScreen((ctx) => OderPay.create(ctx), { paydata })
    await show(OderPay, s)
    expect(textOf('oderpay.banner')).toContain('只差最后一步支付')
    // The payment result comes as an event from outside the view, not from a press, so it needs
    // its own `act` for the banner to update.
    await act(async () => s.platform.wechat.emit('finishedPay', { success: true }))
    expect(textOf('oderpay.banner')).toBe('订单支付成功!可在订单记录中查看')
    await press('oderpay.back')
    expect(s.platform.alerts).toEqual([])
    // The callback runs before the screens are popped, and no question is asked, unlike the back
    // arrow of an unpaid order.
    expect(s.moves).toEqual(['cllback', 'popToTop'])
  })
})

describe('recharge view', () => {
  it('entering the other-amount box marks it and empties the amount until the person types', async () => {
    const s = openScreen((ctx) => MyChongZhi.create(ctx))
    s.model.onTransitionEnd()
    // The second argument is the answer's code. This screen loads on code 0, whereas order
    // confirmation takes 0 to mean an empty cart.
    s.answer(ok({ pay: channels, token: 'r' }, 0))
    await show(MyChongZhi, s)
    await press('chongzhi.amount.2')
    const field = byTestId('chongzhi.amount.other') as HTMLInputElement
    await act(async () => field.focus())
    expect(s.model.getState()).toMatchObject({ selectIndex: 6, TextValue: undefined })
    await act(async () => {
      // React remembers the last value set through the element's own `value` property and ignores
      // an input event that brings no change. Calling the prototype's setter goes round that
      // record, so the event below counts as typing.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, '66')
      field.dispatchEvent(new Event('input', { bubbles: true }))
    })
    expect(s.model.getState().TextValue).toBe('66')
    await press('chongzhi.confirm')
    expect(s.platform.opened[0]).toContain('jine=66&paytype=3')
  })

  it('pressing a fixed amount while typing ends the typing, so entering the box again clears the amount', async () => {
    const s = openScreen((ctx) => MyChongZhi.create(ctx))
    s.model.onTransitionEnd()
    s.answer(ok({ pay: channels, token: 'r' }, 0))
    await show(MyChongZhi, s)
    const field = byTestId('chongzhi.amount.other') as HTMLInputElement
    await act(async () => field.focus())
    await press('chongzhi.amount.1')
    // The field must really lose focus: calling `focus()` on an element that already has it fires
    // no event, and the second entry below would not clear the '50'.
    expect(document.activeElement).not.toBe(field)
    expect(s.model.getState()).toMatchObject({ selectIndex: 1, TextValue: '50' })
    await act(async () => field.focus())
    expect(s.model.getState()).toMatchObject({ selectIndex: 6, TextValue: undefined })
  })
})
