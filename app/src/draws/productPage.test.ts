import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { clock } from '../../test/clock'
import {
  failed,
  type GoodsSetup,
  issue,
  ok,
  record,
  setupGoods,
  TOKEN,
  TRANSITION_MS,
} from '../../test/productPageFixture'
import { NOT_ADDED_NOTICE } from '../core/cart'
import { routeTo } from '../core/routes'
import { STATE_BADGE } from './productRules'

let s: GoodsSetup
beforeEach(() => {
  s = setupGoods()
})
afterEach(() => clock.uninstall())

describe('opening the product page', () => {
  it('asks for the issue and the first page together once it has slid in, with the ids as given', async () => {
    s.stack.push(routeTo('Goods', { cpid: 7, cpqs: 3 }, { name: 'Goods_7_3' }))
    await clock.advance(TRANSITION_MS - 1)
    expect(s.sent).toHaveLength(0)
    await clock.advance(1)
    expect(s.sentOf('goods')).toEqual([{ y: 'goods', d: 'soso', cpid: 7, cpqs: 3, apptoken: TOKEN }])
    expect(s.sentOf('goodsjilu')).toEqual([
      { y: 'goodsjilu', d: 'soso', lx: 0, cpid: 7, cpqs: 3, pg: 1, NUM: 10 },
    ])
  })

  it('keeps the placeholder, with the first rows waiting, until an issue result with code 1', async () => {
    const model = await s.open()
    s.reply('goodsjilu', ok({ shuju: [record(0), record(1)] }))
    expect(model.list.getState().mdata).toHaveLength(2)
    expect(model.getState().renderPlaceholderOnly).toBe(true)

    s.reply('goods', ok(issue(), 0))
    model.initInfo()
    s.reply('goods', ok(issue({ jindu: 37.8 })))
    expect(model.getState()).toMatchObject({
      renderPlaceholderOnly: false,
      HttpData: { name: '手机一号', cpqs: 12 },
      progress: { filled: 37, open: 63 },
    })
    expect(s.platform.alerts).toHaveLength(0)
  })

  it('a failed issue request alerts; a first one in words with 重新加载 in place, a later one its result and leaves the page', async () => {
    const model = await s.open()
    s.reply('goods', failed(-4))
    expect(s.platform.alerts.at(-1)?.text).toBe('网络请求失败')
    expect(model.getState()).toMatchObject({ renderPlaceholderOnly: true, loadFailed: true })
    s.platform.press('确定')

    model.initInfo()
    expect(model.getState().loadFailed).toBe(false)
    s.reply('goods', ok(issue({ name: '第一次' })))
    model.initInfo()
    s.reply('goods', failed(-2001))
    expect(s.platform.alerts.at(-1)?.text).toBe('{"status":-2001,"codeMessage":"数据校验失败"}')
    expect(model.getState()).toMatchObject({ HttpData: { name: '第一次' }, loadFailed: false })
  })

  it.each([
    ["the service's message", { ...ok(null, -1), msg: '商品不存在' }, '商品不存在'],
    ['the failure where it gives none', ok(null, 2), '加载失败'],
  ])(
    'a refused first issue ends the placeholder with %s; a refusal later leaves the page',
    async (_, answer, text) => {
      const model = await s.open()
      s.reply('goods', answer)
      expect(model.getState()).toMatchObject({
        renderPlaceholderOnly: true,
        loadFailed: false,
        refusal: text,
      })

      model.initInfo()
      expect(model.getState().refusal).toBe('')
      s.reply('goods', ok(issue({ name: '第一次' })))
      model.initInfo()
      s.reply('goods', answer)
      expect(model.getState()).toMatchObject({ HttpData: { name: '第一次' }, refusal: '' })
      expect(s.platform.alerts).toHaveLength(0)
    },
  )

  it('asks for nothing again when a screen above it closes', async () => {
    const model = await s.open()
    s.reply('goods', ok(issue()))
    s.reply('goodsjilu', ok({ shuju: [record(0)] }))
    model.openHistory()
    await clock.advance(TRANSITION_MS)
    s.stack.pop()
    await clock.advance(TRANSITION_MS)
    expect(s.sent).toHaveLength(2)
  })
})

describe('issue state by djstime', () => {
  it.each([
    [-2, 'revealed'],
    ['-2', 'revealed'],
    [1, 'countdown'],
    ['360000', 'countdown'],
    [0, 'calculating'],
    ['0', 'calculating'],
    [-1, 'progress'],
    [-3, 'progress'],
    [undefined, 'progress'],
    ['', 'progress'],
  ] as const)('%j is %s, with a timer only while counting down', async (djstime, state) => {
    const model = await s.open()
    s.reply('goods', ok(issue({ djstime })))
    expect(model.getState().issue).toBe(state)
    expect(STATE_BADGE[model.getState().issue]).toBe(
      { revealed: '已揭晓', countdown: '倒计时', calculating: '计算中', progress: '进行中' }[state],
    )
    expect(model.getState().countdown !== null).toBe(state === 'countdown')
    expect(vi.getTimerCount()).toBe(state === 'countdown' ? 1 : 0)
  })
})

describe('reveal countdown', () => {
  it.each([
    // 10 ms per unit and five seconds more
    [1, 0, '00:05:00'],
    [1, 100, '00:04:09'],
    [1, 500, '00:04:05'],
    [371_840, 0, '01:02:03'],
    [5_499, 0, '00:59:09'],
    // 25 hours: the hours wrap at a day and days are never shown
    [9_000_000, 0, '01:00:05'],
  ])('djstime %i after %i ms reads %s', async (djstime, after, text) => {
    const model = await s.open()
    s.reply('goods', ok(issue({ djstime })))
    await clock.advance(after)
    expect(model.getState().countdown?.getText()).toBe(text)
  })

  it('a tick changes only the countdown, never the page, its list or its sheets', async () => {
    const model = await s.open()
    s.reply('goods', ok(issue({ djstime: 1000 })))
    const notified = vi.fn()
    model.subscribe(notified)
    model.list.subscribe(notified)
    model.sheets.subscribe(notified)
    const ticks = vi.fn()
    model.getState().countdown!.subscribe(ticks)
    await clock.advance(1_000)
    expect(ticks).toHaveBeenCalledTimes(10)
    expect(notified).not.toHaveBeenCalled()
  })

  it('at its end stops, asks for the issue once more and shows the answer, with one timer at most', async () => {
    const model = await s.open()
    s.reply('goods', ok(issue({ djstime: 1 })))
    s.reply('goodsjilu', ok({ shuju: [record(0)] }))
    await clock.advance(5_000)
    expect(s.sentOf('goods')).toHaveLength(1)
    await clock.advance(100)
    expect(s.sentOf('goods')).toHaveLength(2)
    expect(s.sentOf('goods')[1]).toEqual(s.sentOf('goods')[0])
    expect(vi.getTimerCount()).toBe(0)

    // a new countdown from a result that still counts down, then the winner
    s.reply('goods', ok(issue({ djstime: 2 })))
    expect(vi.getTimerCount()).toBe(1)
    await clock.advance(5_100)
    expect(vi.getTimerCount()).toBe(0)
    s.reply('goods', ok(issue({ djstime: -2, zhonguname: '幸运儿' })))
    expect(model.getState()).toMatchObject({ issue: 'revealed', countdown: null })
    expect(model.getState().HttpData.zhonguname).toBe('幸运儿')
    expect(vi.getTimerCount()).toBe(0)
    // the participation list is not asked for again
    expect(s.sentOf('goodsjilu')).toHaveLength(1)
  })

  it.each([
    ['a failed answer', failed(-1), 1],
    ['a code other than 1', ok({}, 0), 0],
  ])('ended by %s leaves its last display standing and does not retry', async (_, answer, alerts) => {
    const model = await s.open()
    s.reply('goods', ok(issue({ djstime: 1 })))
    await clock.advance(5_100)
    s.reply('goods', answer)
    await clock.advance(20_000)
    expect(model.getState().issue).toBe('countdown')
    expect(model.getState().countdown?.getText()).toBe('00:00:00')
    expect(s.sentOf('goods')).toHaveLength(2)
    expect(s.platform.alerts).toHaveLength(alerts)
  })

  it('closing the page stops the timer and nothing is asked for afterwards', async () => {
    const model = await s.open()
    s.reply('goods', ok(issue({ djstime: 1 })))
    model.back()
    await clock.advance(TRANSITION_MS)
    expect(s.routeNames()).toEqual(['Index'])
    expect(vi.getTimerCount()).toBe(0)
    await clock.advance(10_000)
    expect(s.sentOf('goods')).toHaveLength(1)
  })

  it('an answer that comes after the page closed starts no countdown', async () => {
    const model = await s.open()
    model.back()
    await clock.advance(TRANSITION_MS)
    s.reply('goods', ok(issue({ djstime: 100 })))
    expect(vi.getTimerCount()).toBe(0)
    expect(model.getState().countdown).toBeNull()
  })
})

describe('participation list', () => {
  it('pages on, ends for good at code 0, and never holds its first page', async () => {
    const model = await s.open()
    expect(model.list.getState()).toMatchObject({
      listShangLaLaod: '正在加载中...',
      listShangLaLaodBool: true,
    })
    s.reply('goodsjilu', ok({ shuju: [record(0), record(1)] }))
    expect(model.list.getState()).toMatchObject({
      ListPage: 2,
      listShangLaLaod: '上拉加载更多',
      listShangLaLaodBool: false,
    })

    model.loadData()
    expect(s.sentOf('goodsjilu').at(-1)).toMatchObject({ pg: 2, cpqs: 3 })
    s.reply('goodsjilu', ok({}))
    expect(model.list.getState().mdata).toHaveLength(2)
    expect(model.list.getState().ListPage).toBe(3)

    model.loadData()
    s.reply('goodsjilu', ok(null, 0))
    expect(model.list.getState()).toMatchObject({
      listShangLaLaod: '已经到最底部了',
      listShangLaLaodBool: false,
    })
    model.loadData()
    expect(s.sentOf('goodsjilu')).toHaveLength(3)
    expect(model.list.getState().mdata.map((r) => r.uname)).toEqual(['买家0', '买家1'])
  })

  it('a failed page alerts, offers to load again, and the next end of the list asks for the same page', async () => {
    const model = await s.open()
    s.reply('goodsjilu', failed(-1))
    expect(s.platform.alerts).toHaveLength(1)
    expect(model.list.getState()).toMatchObject({
      listShangLaLaod: '重新加载',
      listShangLaLaodBool: false,
    })
    model.onScroll({
      nativeEvent: {
        contentOffset: { y: 396 },
        contentSize: { height: 1000 },
        layoutMeasurement: { height: 600 },
      },
    })
    expect(s.sentOf('goodsjilu').map((r) => r.pg)).toEqual([1, 1])
  })
})

describe('adding to the cart', () => {
  const added = '加入清单成功'
  it.each([
    ['code 1', ok({ ornum: 3 }, 1), false, [added], false, [[3]]],
    ['code -99', ok({}, '-99'), false, [added], false, []],
    ['code 1 going to the cart', ok({ ornum: 8 }, 1), true, [], true, [[8]]],
    ['code -99 going to the cart', ok({}, -99), true, [], true, []],
    ['code -1', ok({ ornum: 3 }, -1), true, ['加入清单失败'], false, []],
    ['another code', ok({}, 5), true, ['未知数据,请联系客服!'], false, []],
    ['a failure', failed(-2002), true, [NOT_ADDED_NOTICE], false, []],
    ['no network', failed(-1), false, [NOT_ADDED_NOTICE], false, []],
  ])('%s', async (_, answer, toCart, notices, wentToCart, badge) => {
    s.register()
    const model = await s.open()
    model.addShopNum('4', 0, toCart)
    expect(model.loading.getState()).toMatchObject({ shown: true, text: 'Loading...', passThrough: false })
    expect(s.sentOf('gouwuche')).toEqual([{ y: 'gouwuche', d: 'add', lx: 0, cpid: 7, num: '4', l: 0 }])
    s.reply('gouwuche', answer)
    expect(model.loading.getState().shown).toBe(false)
    expect(s.platform.notices).toEqual(notices)
    expect(s.platform.alerts).toHaveLength(0)
    expect(s.cart.isRe).toBe(wentToCart)
    expect(s.shell.gotoCate).toHaveBeenCalledTimes(wentToCart ? 1 : 0)
    expect(s.routeNames()).toEqual(wentToCart ? ['Index'] : ['Index', 'Goods_7_3'])
    // the badge takes the count of a cart that took the shares
    expect(vi.mocked(s.shell.setGoodsNum).mock.calls).toEqual(badge)
  })

  it('before the cart tab exists only selects its tab and returns to the shell', async () => {
    s.register(false)
    const model = await s.open()
    model.addShopNum(1, 1, true)
    s.reply('gouwuche', ok({}, 1))
    expect(s.shell.gotoCate).toHaveBeenCalledTimes(1)
    expect(s.routeNames()).toEqual(['Index'])
  })

  it('names the product only, whatever issue is shown or was opened', async () => {
    const model = await s.open({ cpid: 9, cpqs: -1 }, 'Goods')
    s.reply('goods', ok(issue({ djstime: -2, cpqs: 12 })))
    model.addShopNum(1, 1)
    expect(s.sentOf('gouwuche')).toEqual([{ y: 'gouwuche', d: 'add', lx: 0, cpid: 9, num: 1, l: 1 }])
  })
})

describe('screens the page opens', () => {
  it.each([
    ['openCalc', 'MyWebview', { uri: 'http://shop.test/tg.php?y=jieguo&cpid=7&cpqs=3', name: '计算详情' }],
    ['openText', 'MyWebview', { uri: 'http://shop.test/app.php?&y=2&id=7', name: '图文详情' }],
    ['openHistory', 'WQJiexiao', { cpid: 7 }],
    ['openReports', 'Saidan', { cpid: 7 }],
    ['onGetXym', 'yxcode', { cpid: 7, cpqs: 3 }],
  ] as const)('%s opens %s', async (op, name, params) => {
    const model = await s.open()
    s.reply('goods', ok(issue({ cpqs: 12 })))
    model[op]()
    expect(s.routeNames().at(-1)).toBe(name)
    expect(s.topParams()).toEqual(params)
  })

  it('"登录" opens the login screen from below', async () => {
    const model = await s.open()
    model.openLogin()
    expect(s.stack.getCurrentRoutes().at(-1)).toMatchObject({ name: 'Login', type: 'Modal' })
  })

  it('opened from a typed link, sends cpqs -1 unchanged everywhere and only shows the issue number it gets', async () => {
    const model = await s.open({ cpid: 7, cpqs: -1 }, 'Goods')
    s.reply('goods', ok(issue({ cpqs: 12, djstime: 1 })))
    await clock.advance(5_100)
    model.openCalc()
    expect(s.topParams()?.uri).toBe('http://shop.test/tg.php?y=jieguo&cpid=7&cpqs=-1')
    s.stack.pop()
    model.onGetXym()
    expect(s.topParams()).toEqual({ cpid: 7, cpqs: -1 })
    expect([...s.sentOf('goods'), ...s.sentOf('goodsjilu')].map((r) => r.cpqs)).toEqual([-1, -1, -1])
    expect(model.getState().HttpData.cpqs).toBe(12)
  })
})
