// @vitest-environment happy-dom
import { act } from 'react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { clock } from '../../test/clock'
import { type GoodsSetup, issue, ok, record, setupGoods } from '../../test/productPageFixture'
import { byTestId, cleanup, render } from '../../test/render'
import { Goods } from './GoodsView'

/**
 * Replaced before each test, and once more inside the test that needs a second setup; the helpers
 * below read it at call time, so they follow the replacement.
 */
let s: GoodsSetup
beforeEach(() => {
  s = setupGoods()
})
afterEach(async () => {
  // The tree is unmounted while the test clock is still installed, and the clock is removed after
  // that.
  await cleanup()
  clock.uninstall()
})

/**
 * The async act lets the updates and promises set off by the click settle before the next check. A
 * missing element throws here, whereas text() gives undefined and lets the expectation fail.
 */
const press = (id: string) => act(async () => byTestId(id)!.click())
const text = (id: string) => byTestId(id)?.textContent

/**
 * Renders before answering the goods request, so each test passes through the waiting state first.
 * The fields override the fixture's issue.
 */
async function shown(fields: Parameters<typeof issue>[0] = {}) {
  const model = await s.open()
  await render(<Goods.View model={model} ctx={s.topCtx()} />)
  await act(async () => s.reply('goods', ok(issue(fields))))
  return model
}

describe('product page view', () => {
  it('shows only the spinner until the issue, then the badge over the title and the state box', async () => {
    const model = await s.open()
    await render(<Goods.View model={model} ctx={s.topCtx()} />)
    expect(byTestId('goods.placeholder')).not.toBeNull()
    expect(byTestId('goods.header')).toBeNull()

    await act(async () => s.reply('goods', ok(issue({ djstime: 1, cpqs: 12 }))))
    expect(byTestId('goods.placeholder')).toBeNull()
    // The title starts with 16 spaces, which keep its first characters clear of the badge laid
    // over it.
    expect(text('goods.title')).toBe(`${' '.repeat(16)}手机一号  限量款`)
    expect(text('goods.badge')).toBe('倒计时')
    expect(text('goods.state.countdown')).toContain('期号:12')
    expect(text('goods.countdown')).toBe('00:05:00')
    // Half a second turns 00:05:00 into 00:04:05, which fits 5.0 s less 0.5 s with tenths in the
    // last pair.
    await act(() => clock.advance(500))
    expect(text('goods.countdown')).toBe('00:04:05')
  })

  it('draws the winner once revealed, and the purchases as they come', async () => {
    await shown({
      djstime: -2,
      zhonguname: '幸运儿',
      zhongipdiqu: '上海',
      zhongipdizhi: '1.2.3.4',
      zhonghao: 10000023,
    })
    expect(text('goods.badge')).toBe('已揭晓')
    expect(text('goods.state.revealed')).toContain('地理位置:(上海:1.2.3.4)')
    expect(text('goods.winner')).toBe('幸运之星:幸运儿')
    expect(text('goods.zhonghao')).toBe('幸运号码:10000023')

    // The purchases are a separate request from the issue, so the revealed box is checked before
    // they arrive.
    await act(async () => s.reply('goodsjilu', ok({ shuju: [record(0)] })))
    expect(text('goods.record.0')).toBe('买家0(上海)参与了1人次 2026-11-30 10:00:00')
    expect(text('list.footer.text')).toBe('上拉加载更多')
  })

  // The strip depends on buycode: undefined leads to the login page, while 3 shows the shares held
  // and leads to the codes.
  it.each([
    [undefined, '登录 以查看我的揽珍号码~', 'goods.strip.login', 'Login'],
    [3, '本期参与3人次 查看详情', 'goods.strip.detail', 'yxcode'],
  ])('buycode %j: the strip reads %j and its link opens %s', async (buycode, strip, link, route) => {
    await shown({ buycode })
    expect(text('goods.strip')).toBe(strip)
    await press(link)
    expect(s.routeNames().at(-1)).toBe(route)
  })

  it('shows the odds and "如何揭晓" only when the service announced them; the entry opens the page', async () => {
    await shown({ zongxu: 300, buycode: 3 })
    expect(byTestId('goods.odds')).toBeNull()
    expect(byTestId('goods.row.howto')).toBeNull()
    await cleanup()

    // A fresh setup is needed because the setting is put in place before the page opens. Of 300
    // shares 3 are held, so the odds read 3/300, about 1%.
    s = setupGoods()
    s.core.config.setProtection(true)
    await shown({ zongxu: 300, buycode: 3, cpqs: 12 })
    expect(text('goods.odds.one')).toBe('每人次中奖机会 1/300')
    expect(text('goods.odds.held')).toBe('您持有3人次,中奖机会 3/300(约1%)')
    await press('goods.row.howto')
    expect(s.topParams()).toEqual({ uri: 'http://shop.test/tg.php?y=ruhe&cpid=7&cpqs=3', name: '如何揭晓' })
  })

  it('with "0.00" the bar adds one share at once; the quantity sheet sends what was typed and goes to the cart', async () => {
    s.register()
    // The exact string "0.00" selects the share-buying bar; the last test passes "0.0" and gets
    // the other one.
    await shown({ zhigoujia: '0.00', xiangou: '20' })
    expect(text('goods.bar')).toBe('立即参与加入清单')
    await press('goods.add')
    expect(s.sentOf('gouwuche').at(-1)).toMatchObject({ num: 1, l: 0 })
    expect(byTestId('loading')).not.toBeNull()
    await act(async () => s.reply('gouwuche', ok({}, 1)))
    expect(byTestId('loading')).toBeNull()
    expect(s.platform.notices).toEqual(['加入清单成功'])

    await press('goods.buy')
    const field = byTestId('goods.sheet.field') as HTMLInputElement
    // React remembers the last value set through the element's own property and ignores an input
    // event that brings no change. Calling the prototype's setter goes round that record, so the
    // typed 50 reaches the change handler.
    await act(async () => {
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, '50')
      field.dispatchEvent(new Event('input', { bubbles: true }))
    })
    // The typed 50 comes back as 20, the limit given in xiangou.
    expect(field.value).toBe('20')
    await press('goods.sheet.plus')
    expect(field.value).toBe('21')
    await press('goods.sheet.pick.5')
    await press('goods.sheet.minus')
    expect(field.value).toBe('4')
    await press('goods.sheet.confirm')
    // Picking 5 and pressing minus leaves 4, sent as the string the field holds, while the
    // one-share button sends the number 1. Here l is 0 for shares; the direct purchase below sends
    // 1.
    expect(s.sentOf('gouwuche').at(-1)).toMatchObject({ num: '4', l: 0 })
    await act(async () => s.reply('gouwuche', ok({}, 1)))
    expect(s.routeNames()).toEqual(['Index'])
  })

  it('otherwise the bar opens the direct-purchase sheet, which buys one at full price', async () => {
    await shown({ zhigoujia: '0.0' })
    expect(text('goods.bar')).toBe('参与揽珍全价直购')
    await press('goods.direct')
    expect(text('goods.direct.price')).toBe('￥0.00')
    await press('goods.direct.add')
    expect(s.sentOf('gouwuche').at(-1)).toMatchObject({ num: 1, l: 1 })
    // The reply code decides the outcome: -1 gives the failure notice and leaves the sheet open
    // until it is closed by hand.
    await act(async () => s.reply('gouwuche', ok({}, -1)))
    expect(s.platform.notices).toEqual(['加入清单失败'])
    expect(byTestId('goods.direct.sheet')).not.toBeNull()
    await press('goods.direct.sheet.close')
    expect(byTestId('goods.direct.sheet')).toBeNull()
  })
})
