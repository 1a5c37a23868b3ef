/*
 * Drives HomeModel without drawing anything: the tests call the model's methods as the screen
 * would, answer its requests by hand and read the resulting state, alerts, routes and stored
 * values. Requests are recorded in script.sent in the order they go out, and many tests address
 * them by position, so a change in that order breaks them. Time is a fake clock, moved by hand,
 * which makes the delays of the carousel and the countdowns exact. setup must run before the other
 * helpers, since it creates the script and the model they use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { clock, flush } from '../../test/clock'
import { createFakePlatform } from '../../test/fakePlatform'
import { createScriptedCore, failed, ok, type ScriptedCore } from '../../test/scriptedCore'
import { tabContext } from '../../test/tabContext'
import { END_TEXT, IDLE_TEXT, LOADING_TEXT, RETRY_TEXT } from '../core/furniture/pagedList'
import { noticeWatchOf } from '../core/noticeWatch'
import type { TabShellHandle } from '../core/registry'
import { registerScreens, type RouteRecord } from '../core/routes'
import type { OS } from '../platform/types'
import { HomeModel, type ProductRow, type RevealEntry } from './home'
import { keepHome, keptHome, LAST_HOME_KEY } from './lastHome'

/**
 * Stand for the screens the home model opens in these tests. Their views draw nothing because the
 * assertions read the pushed route records.
 */
const dummy = { create: () => ({}), View: () => null }
registerScreens({ GroupList: dummy, MyWebview: dummy, Goods: dummy, XiaoXi: dummy })

/**
 * Rows differ by cpid, which also goes into the name and the picture, so most assertions on the
 * grid compare lists of cpid.
 */
const product = (cpid: number, extra: Partial<ProductRow> = {}): ProductRow => ({
  cpid,
  cpqs: 3,
  suoluetu: `http://shop.test/img/p${cpid}.png`,
  name: `商品${cpid}`,
  zname: '第3期',
  jindu: 50,
  danjia: '10.00',
  ...extra,
})
/**
 * daojishi counts in units of 10 ms: in the test of kept countdowns, 20 000 ms take 2000 off it.
 */
const reveal = (cpid: number, daojishi: number | string): RevealEntry => ({
  cpid,
  cpqs: 9,
  suoluetu: `http://shop.test/img/r${cpid}.png`,
  name: `揭晓${cpid}`,
  daojishi,
})
/**
 * leixing is a string here and a number in menu, so the dispatcher is tried with both forms. This
 * banner leads to a web page, the menu entry to the reveals tab.
 */
const banner = { tupian: 'http://shop.test/img/b1.png', leixing: '5', id: 'http://shop.test/a', name: '活动' }
const menu = { tupian: 'http://shop.test/img/m1.png', leixing: 6, id: '', name: '最新揭晓' }
/**
 * Of the two default reveals the first has time left and the second is already at 0, so one
 * countdown runs. The timer counts asserted below depend on that.
 */
const indexData = (jiexiao: RevealEntry[] = [reveal(1, 100), reveal(2, 0)]) => ({
  huandeng: [banner],
  caidan: [menu],
  jiexiao,
})
/**
 * The complete parameters of a grid request, pg being the page and px the order. They are compared
 * with toEqual, so an added parameter fails the tests.
 */
const cplist = (pg: number, px: number) => ({ y: 'cplist', d: 'soso', type: 0, pg, px })
/**
 * As long as the token that ok() answers carry, but of another letter, so a test can tell a stored
 * token from one the service has just given.
 */
const TOKEN = 'a'.repeat(128)

describe('home screen', () => {
  let script: ScriptedCore
  let home: HomeModel
  let pushed: RouteRecord[]

  // Each call starts a fresh run with an empty store and a new model. Android is the default
  // because on iOS a pull also asks for the index again, which would shift the positions in
  // script.sent.
  const setup = (os: OS = 'android') => {
    script = createScriptedCore(createFakePlatform(os))
    const { ctx, pushed: routes } = tabContext(script.core)
    pushed = routes
    home = new HomeModel(ctx)
    return ctx
  }
  /** First show, with the index and page 1 answered. */
  const shown = (rows: ProductRow[] = [product(1), product(2)]) => {
    // The index goes out first and the grid second, hence positions 0 and 1. Whatever a test
    // causes after this starts at position 2, which is why several assertions slice from there.
    home.onFirstShow()
    script.answerAt(0, ok(indexData()))
    script.answerAt(1, ok(rows))
  }
  const grid = () => home.list.getState()
  const lastParams = () => script.sent.at(-1)?.params

  // Must come before the model is made, so that its timers land on the fake clock.
  beforeEach(() => {
    clock.install()
  })
  afterEach(() => clock.uninstall())

  describe('the lists of the last run', () => {
    it('keeps the last good index lists without the token, and shows them while the network is lost', async () => {
      setup()
      home.onFirstShow()
      script.answerAt(0, { ...ok(indexData()), apptoken: TOKEN } as ReturnType<typeof ok>)
      await flush()
      const stored = script.platform.store.get(LAST_HOME_KEY) ?? ''
      // The banner's name proves that something was written; without it the check for the missing
      // token would also pass on an empty store.
      expect(stored).toContain('活动')
      expect(stored).not.toContain(TOKEN)

      // The second setup replaces script and its platform, so the old store is held here and
      // copied over by hand, as storage that outlives a restart.
      const store = script.platform.store
      setup()
      for (const [key, value] of store) script.platform.store.set(key, value)
      home.onFirstShow()
      // Lets the kept lists be read before the request fails; the failure must then leave them on
      // the screen.
      await flush()
      script.answerAt(0, failed())
      await flush()
      expect(home.getState().huandeng).toEqual([banner])
      expect(home.getState().jiexiao.map((item) => item.entry.cpid)).toEqual([1, 2])
    })

    it('never covers a fresh answer with the kept lists', async () => {
      setup()
      const fresh = { ...banner, name: '新活动' }
      script.platform.store.set(LAST_HOME_KEY, JSON.stringify({ at: 0, ...indexData() }))
      home.onFirstShow()
      // Answered before any flush, so the read of the kept lists finishes after the fresh answer
      // has arrived, the order in which it could overwrite it.
      script.answerAt(0, ok({ ...indexData(), huandeng: [fresh] }))
      await flush()
      expect(home.getState().huandeng).toEqual([fresh])
    })

    it('moves each kept countdown on by the time since it was kept', async () => {
      const storage = createFakePlatform().storage
      // Read back 20 000 ms later, which is 2000 units: 6000 becomes 4000, and 100 stops at 0
      // instead of going negative.
      keepHome(storage, indexData([reveal(1, 6000), reveal(2, 100)]), 1_000_000)
      await flush()
      const kept = await keptHome(storage, 1_000_000 + 20_000)
      expect(kept?.jiexiao).toMatchObject([{ daojishi: 4000 }, { daojishi: 0 }])
      // Stored text that does not parse counts as nothing kept and must not throw.
      await storage.write(LAST_HOME_KEY, '{broken')
      expect(await keptHome(storage)).toBeUndefined()
    })
  })

  describe('first show', () => {
    it('sends the index request, then page 1 of the grid, then restores the login state', async () => {
      setup()
      script.platform.store.set('IsLogin', '1')
      script.platform.store.set('MyInfo', '{"uid":7}')
      const restore = vi.spyOn(script.core.session, 'restoreState')
      const requestsAtRestore: number[] = []
      // Notes how many requests had gone out when the login was restored; the 2 expected below
      // means both were sent first.
      restore.mockImplementation(() => requestsAtRestore.push(script.sent.length))
      expect(grid()).toMatchObject({ listShangLaLaod: IDLE_TEXT, listShangLaLaodBool: false })

      home.onFirstShow()
      expect(script.sent.map((r) => r.params)).toEqual([{ y: 'index' }, cplist(1, 1)])
      expect(requestsAtRestore).toEqual([2])
      expect(grid()).toMatchObject({ listShangLaLaod: LOADING_TEXT, listShangLaLaodBool: true })

      restore.mockRestore()
      // A repeated first show sends nothing, even while both requests are still unanswered.
      home.onFirstShow()
      expect(script.sent).toHaveLength(2)
    })

    it('restores the stored login without waiting for any answer', async () => {
      setup()
      script.platform.store.set('IsLogin', '1')
      script.platform.store.set('MyInfo', '{"uid":7}')
      home.onFirstShow()
      await flush()
      expect(script.core.UserInfo).toMatchObject({ IsLogin: true, User: { uid: 7 } })
      // Both requests are still open here, so the login can only have come from the store.
      expect(script.waiting()).toBe(2)
    })

    it('a good index result fills banners, menu and reveals and adopts the service token', async () => {
      setup()
      home.onFirstShow()
      script.answerAt(0, ok(indexData()))
      await flush()
      const state = home.getState()
      expect(state.huandeng).toEqual([banner])
      expect(state.caidan).toEqual([menu])
      // The entry of 100 units, one second, reads as six seconds, and the one at 0 reads as
      // already revealed. The later expectation of 01:00:04 fits the same five added seconds: 3600
      // + 5 - 1 = 3604.
      expect(state.jiexiao.map((item) => [item.entry.cpid, item.countdown.getText()])).toEqual([
        [1, '00:06:00'],
        [2, '已经揭晓'],
      ])
      // ok() answers carry this token. It has to reach both the memory and the store, or the next
      // run would start without it.
      expect(script.core.UserInfo.apptoken).toBe('t'.repeat(128))
      expect(script.platform.store.get('apptoken')).toBe('t'.repeat(128))
    })

    it('a failed index result shows its alert, keeps everything empty and still runs the token bootstrap', async () => {
      setup()
      // With no token in the failed answer, the one from the store is what the session must end up
      // with.
      script.platform.store.set('apptoken', TOKEN)
      home.onFirstShow()
      script.answerAt(0, failed(-1))
      await flush()
      expect(script.platform.alerts.map((a) => a.text)).toEqual(['网络请求失败'])
      expect(home.getState()).toMatchObject({ huandeng: [], caidan: [], jiexiao: [] })
      expect(script.core.UserInfo.apptoken).toBe(TOKEN)
    })

    it('a start without network recovers on "重新加载": index and page 1 are asked again, the token is adopted', async () => {
      setup()
      home.onFirstShow()
      script.answerAt(0, failed(-1))
      script.answerAt(1, failed(-1))
      expect(grid()).toMatchObject({ mdata: [], listShangLaLaod: RETRY_TEXT, listShangLaLaodBool: false })
      // the index and the grid failed alike: one box says so in words, over the "重新加载" that shows it
      expect(script.platform.alerts.map((a) => a.text)).toEqual(['网络请求失败'])
      script.platform.press('确定')

      home.retry()
      // No rows had arrived, so the retry asks for page 1, and the index goes along because it
      // failed as well.
      expect(script.sent.slice(2).map((r) => r.params)).toEqual([{ y: 'index' }, cplist(1, 1)])
      script.answerAt(2, ok(indexData()))
      script.answerAt(3, ok([product(1)]))
      await flush()
      expect(home.getState().huandeng).toEqual([banner])
      expect(grid()).toMatchObject({ mdata: [product(1)], listShangLaLaod: IDLE_TEXT })
      expect(script.core.UserInfo.apptoken).toBe('t'.repeat(128))

      // Now that page 1 is there, the same call moves on to page 2.
      home.retry()
      expect(script.sent.at(-1)?.params).toEqual(cplist(2, 1))
    })

    it('a pull after a failed index asks for the index again, once', () => {
      setup()
      home.onFirstShow()
      script.answerAt(0, failed(-4))
      script.answerAt(1, ok([product(1)]))
      // On Android a pull asks for the index only while no good one has arrived: the first pull
      // sends two requests, the second just the grid's.
      home.reftLoadData()
      expect(script.sent.slice(2).map((r) => r.params.y)).toEqual(['index', 'cplist'])
      script.answerAt(2, ok(indexData()))
      script.answerAt(3, ok([product(2)]))
      home.reftLoadData()
      expect(script.sent.slice(4).map((r) => r.params.y)).toEqual(['cplist'])
    })

    it('an index without some lists leaves those lists empty', () => {
      setup()
      home.onFirstShow()
      // One list is absent and one is a string in place of an array; both must end as empty arrays
      // without harming the menu.
      script.answerAt(0, ok({ caidan: [menu], jiexiao: 'none' }))
      expect(home.getState()).toMatchObject({ huandeng: [], caidan: [menu], jiexiao: [] })
    })

    it('a grid whose first page answers code 0 ends at once without rows', () => {
      setup()
      home.onFirstShow()
      // Code 0 marks the end of the grid, not an error, so a further loadData must send nothing.
      script.answerAt(1, ok(null, 0))
      expect(grid()).toMatchObject({ mdata: [], listShangLaLaod: END_TEXT, listShangLaLaodBool: false })
      home.loadData()
      expect(script.sent).toHaveLength(2)
    })

    it('pages on with the current sort value and appends', () => {
      setup()
      shown()
      home.loadData()
      expect(lastParams()).toEqual(cplist(2, 1))
      script.answer(ok([product(3)]))
      expect(grid().mdata.map((r) => r.cpid)).toEqual([1, 2, 3])
      // ListPage is the page to ask for next: 3 after pages 1 and 2.
      expect(grid().ListPage).toBe(3)
    })
  })

  describe('banner carousel', () => {
    it('is created 1 ms after the first renewal, not by the index result', async () => {
      setup()
      shown()
      // Neither the index result nor the passing of time creates the carousel; it takes a renewal.
      await clock.advance(5_000)
      expect(home.getState().isLoadBanner).toBe(false)

      home.onRenew({})
      home.onRenew({})
      expect(home.getState().isLoadBanner).toBe(false)
      await clock.advance(1)
      expect(home.getState().isLoadBanner).toBe(true)
      home.onRenew({})
      // The reveal started at six seconds and 5001 ms have passed, so its countdown is still
      // alive. A longer wait above would end it and change this count.
      expect(vi.getTimerCount()).toBe(1) // the running reveal countdown only
    })

    it('also before the index result has arrived', async () => {
      setup()
      home.onFirstShow()
      home.onRenew({})
      await clock.advance(1)
      expect(home.getState()).toMatchObject({ isLoadBanner: true, huandeng: [] })
    })
  })

  describe('sort bar', () => {
    it('the selected item sends nothing; another sends page 1 of its order under the pass-through overlay', () => {
      setup()
      shown()
      // Order 1 is selected from the start, so pressing it must leave the two requests of the
      // first show as they are.
      home.pressSort(1)
      expect(script.sent).toHaveLength(2)

      home.pressSort(3)
      expect(home.getState().selected).toBe(3)
      expect(lastParams()).toEqual(cplist(1, 3))
      expect(home.loading.getState()).toEqual({ shown: true, text: '加载中...', passThrough: true })

      script.answer(ok([product(9)]))
      expect(home.loading.getState().shown).toBe(false)
      expect(grid()).toMatchObject({ ListPage: 2, listShangLaLaod: IDLE_TEXT, listShangLaLaodBool: false })
      expect(grid().mdata.map((r) => r.cpid)).toEqual([9])

      // Order 3 is already chosen and its press is ignored; the slice therefore shows one request
      // for 3 and one for 5.
      home.pressSort(3)
      home.pressSort(5)
      expect(script.sent.slice(2).map((r) => r.params.px)).toEqual([3, 5])
      home.loadData()
      expect(lastParams()).toEqual(cplist(2, 5))
    })

    it('a new order clears the end of the grid', () => {
      setup()
      home.onFirstShow()
      // Brings the grid to its end first. The new order has to lift that, or the loadData below
      // would send nothing.
      script.answerAt(1, ok(null, 0))
      home.pressSort(2)
      script.answerAt(2, ok([product(4)]))
      home.loadData()
      expect(lastParams()).toEqual(cplist(2, 2))
    })

    it('a failed sort closes the overlay, shows the alert and keeps the old rows under the new value', () => {
      setup()
      shown()
      home.pressSort(4)
      script.answer(failed(-2001))
      expect(home.loading.getState().shown).toBe(false)
      expect(script.platform.alerts.map((a) => a.text)).toEqual(['数据校验失败'])
      expect(grid().mdata.map((r) => r.cpid)).toEqual([1, 2])
      // The pressed order stays selected although the rows are still those of the former one.
      expect(home.getState().selected).toBe(4)
    })

    it('the overlay waits for the latest reload: a sort overtaken by a pull closes it when the pull answers', () => {
      setup()
      shown()
      home.pressSort(3)
      home.reftLoadData()
      // Position 2 is the sort and 3 the pull. The sort's answer comes too late: its rows are
      // dropped and the overlay stays until the pull is answered.
      script.answerAt(2, ok([product(7)]))
      expect(home.loading.getState().shown).toBe(true)
      expect(grid().mdata.map((r) => r.cpid)).toEqual([1, 2])
      script.answerAt(3, ok([product(8)]))
      expect(home.loading.getState().shown).toBe(false)
      expect(grid().mdata.map((r) => r.cpid)).toEqual([8])
    })
  })

  describe('pull-to-refresh', () => {
    it('replaces the rows; a failure stops the indicator and offers to load again', () => {
      setup()
      shown()
      home.loadData()
      script.answer(ok(null, 0))
      // The answer above ended the grid; choosing order 5 starts it again, and the pull below must
      // keep that order.
      home.pressSort(5)
      script.answer(ok([product(5)]))

      home.reftLoadData()
      expect(lastParams()).toEqual(cplist(1, 5))
      expect(grid().refreshing).toBe(true)
      script.answer(failed(-1))
      expect(script.platform.alerts).toHaveLength(1)
      expect(grid()).toMatchObject({ refreshing: false, listShangLaLaod: RETRY_TEXT })
      expect(grid().mdata.map((r) => r.cpid)).toEqual([5])

      home.reftLoadData()
      script.answer(ok([product(6), product(7)]))
      expect(grid()).toMatchObject({ refreshing: false, ListPage: 2, listShangLaLaod: IDLE_TEXT })
      expect(grid().mdata.map((r) => r.cpid)).toEqual([6, 7])
      // The first index was good, so no pull on Android has asked for another.
      expect(script.sent.filter((r) => r.params.y === 'index')).toHaveLength(1)
    })

    it('a later page of the grid stops an indicator left running', () => {
      setup()
      shown()
      home.reftLoadData()
      script.answer(failed(-4))
      home.loadData()
      // The failed pull left both rows and the page count alone, so loading goes on with page 2
      // and appends to them.
      expect(lastParams()).toEqual(cplist(2, 1))
      script.answer(ok([product(3)]))
      expect(grid().refreshing).toBe(false)
      expect(grid().mdata.map((r) => r.cpid)).toEqual([1, 2, 3])
    })

    it('on iOS asks for the index again after each pull, and creates the carousel 10 ms after a good one', async () => {
      setup('ios')
      shown()
      home.reftLoadData()
      script.answer(failed(-1))
      // On iOS the index request follows the pull's answer, even a failed one.
      expect(lastParams()).toEqual({ y: 'index' })
      await clock.advance(50)
      expect(home.getState().isLoadBanner).toBe(false)
      // The 10 ms run from this answer. The second pull below moves no time and its index stays
      // unanswered, so the carousel appears at 9 + 1 ms.
      script.answer(ok(indexData()))

      home.reftLoadData()
      script.answer(ok([product(4)]))
      expect(lastParams()).toEqual({ y: 'index' })
      await clock.advance(9)
      expect(home.getState().isLoadBanner).toBe(false)
      await clock.advance(1)
      expect(home.getState().isLoadBanner).toBe(true)
    })
  })

  describe('latest reveals', () => {
    it('stops the countdowns of replaced items and of a closed screen', async () => {
      // iOS, because there a pull fetches a new index and so replaces the reveals.
      setup('ios')
      shown()
      const first = home.getState().jiexiao.map((item) => item.countdown)
      expect(first[0]?.running).toBe(true)

      home.reftLoadData()
      script.answer(ok([product(1)]))
      script.answer(ok(indexData([reveal(3, 360_000)])))
      expect(first[0]?.running).toBe(false)
      const [replacement] = home.getState().jiexiao
      expect(replacement?.countdown.running).toBe(true)
      await clock.advance(1_000)
      expect(replacement?.countdown.getText()).toBe('01:00:04')

      // Closing must leave no timer behind, or a countdown would go on for a screen that is gone.
      home.onClose()
      expect(replacement?.countdown.running).toBe(false)
      expect(vi.getTimerCount()).toBe(0)
    })

    it('an index result after the screen closed starts no countdown', () => {
      setup()
      home.onFirstShow()
      home.onClose()
      // The answer arrives after the close and must be dropped: countdowns started now would have
      // nobody left to stop them.
      script.answerAt(0, ok(indexData()))
      expect(home.getState().jiexiao).toEqual([])
      expect(vi.getTimerCount()).toBe(0)
    })
  })

  describe('navigation', () => {
    it('the bell asks a logged-out user to log in and opens nothing; a logged-in one gets the notices', () => {
      setup()
      home.pressBell()
      expect(script.platform.alerts.map((a) => a.text)).toEqual(['请登录后查看'])
      expect(pushed).toEqual([])

      script.core.UserInfo.IsLogin = true
      home.pressBell()
      expect(pushed.map((r) => [r.name, r.params])).toEqual([
        ['MyWebview', { uri: 'http://shop.test//user.php?y=tongzhi', name: '通知' }],
      ])
    })

    it('the bell opens the user’s own notices where the service keeps them', () => {
      setup()
      script.core.UserInfo.IsLogin = true
      // Once own notices are announced, the bell leads to XiaoXi in place of the web page.
      noticeWatchOf(script.core).announce(true)
      home.pressBell()
      expect(pushed.map((r) => r.name)).toEqual(['XiaoXi'])
    })

    it('opens category browsing and the product page of a reveal item or card', () => {
      setup()
      home.pressCategory()
      // The route name joins cpid and cpqs in that order, so 7 and 3 give Goods_7_3. The
      // parameters keep the type they came in, number or string.
      home.openGoods(7, 3)
      home.openGoods('12', '0')
      expect(pushed.map((r) => [r.name, r.params])).toEqual([
        ['GroupList', { category: '123' }],
        ['Goods_7_3', { cpqs: 3, cpid: 7 }],
        ['Goods_12_0', { cpqs: '0', cpid: '12' }],
      ])
    })

    it('banners and shortcut buttons go through the home link dispatcher, "显示全部 >" as type 6', () => {
      setup()
      const shell = { gotoJiexiao: vi.fn() }
      script.core.registry.setShopNum(shell as Partial<TabShellHandle> as TabShellHandle)
      home.pressLink(banner)
      expect(pushed.map((r) => [r.name, r.params])).toEqual([
        ['MyWebview', { uri: 'http://shop.test/a', name: '活动' }],
      ])
      home.pressLink(menu)
      // Has the same effect as the menu entry, so the shell is called twice, and the banner's page
      // remains the one pushed route.
      home.pressShowAll()
      expect(shell.gotoJiexiao).toHaveBeenCalledTimes(2)
      expect(pushed).toHaveLength(1)
    })

    it('"加入清单" hands the picture corner to the tab shell, and does nothing before it is registered', () => {
      setup()
      // No shell is registered yet, so this call must neither throw nor be kept for later: the
      // list below holds just the second one.
      home.addToList(20, 300, 'http://shop.test/img/p1.png', 1)
      const flights: unknown[][] = []
      script.core.registry.setShopNum({
        addAlimat: (...args) => flights.push(args),
      } as Partial<TabShellHandle> as TabShellHandle)
      home.addToList(20, 300, 'http://shop.test/img/p1.png', 1)
      expect(flights).toEqual([[20, 300, 'http://shop.test/img/p1.png', 1]])
    })
  })
})
