import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { clock } from '../../test/clock'
import { createScriptedCore, failed, ok, type ScriptedCore } from '../../test/scriptedCore'
import { tabContext } from '../../test/tabContext'
import { END_TEXT, IDLE_TEXT, LOADING_TEXT, RETRY_TEXT } from '../core/furniture/pagedList'
import { registerScreens, type RouteRecord } from '../core/routes'
import type { ApiResult } from '../core/types'
import { OVER_TEXT, type RevealRow, RevealTabModel, START_TEXT } from './revealTab'

const dummy = { create: () => ({}), View: () => null }
registerScreens({ Goods: dummy })

const counting = (cpid: number, cpqs: number, djitime: number | string = 6_000): RevealRow => ({
  cpid,
  cpqs,
  name: `product ${cpid}`,
  suoluetu: `http://shop.test/img/${cpid}.png`,
  daikai: 1,
  djitime,
  uname: '',
  canyu: 0,
  zhonghao: '',
  ktime: '',
})
const winner = { uname: '小林', canyu: 12, zhonghao: 10000031, ktime: '2026-12-01 16:00:05' }
const revealed = (cpid: number, cpqs: number): RevealRow => ({
  ...counting(cpid, cpqs),
  daikai: 0,
  ...winner,
})
const page = (...shuju: RevealRow[]) => ok({ shuju })

describe('reveal tab', () => {
  let script: ScriptedCore
  let pushed: RouteRecord[]
  let tab: RevealTabModel

  const listState = () => tab.list.getState()
  const items = () => tab.getState().items
  const item = (i: number) => items()[i]!
  const ids = () => items().map((it) => `${it.row.cpid}.${it.row.cpqs}`)
  const reveals = () => script.sent.filter((r) => r.params.y === 'jiexiao').map((r) => r.params)
  const answerReveal = (cpid: number, result: ApiResult) =>
    script.answerAt(
      script.sent.findIndex((r) => r.params.y === 'jiexiao' && r.params.cpid === cpid),
      result,
    )
  /** Shows the tab and answers its first page. */
  const shownWith = (...rows: RevealRow[]) => {
    tab.onFirstShow()
    script.answer(page(...rows))
  }

  beforeEach(() => {
    clock.install()
    script = createScriptedCore()
    const tabbed = tabContext(script.core)
    pushed = tabbed.pushed
    tab = new RevealTabModel(tabbed.ctx)
  })
  afterEach(() => clock.uninstall())

  describe('paging', () => {
    it('starts at "上拉刷新", asks page 1 of every product once when first shown, and pages until code 0', () => {
      // the list is everyone's: a logged-in session sends no token with it
      script.core.UserInfo.apptoken = 'k'.repeat(128)
      expect(listState()).toMatchObject({
        listShangLaLaod: START_TEXT,
        listShangLaLaodBool: false,
        ListPage: 1,
      })

      tab.onFirstShow()
      tab.onFirstShow()
      expect(script.sent.map((r) => r.params)).toEqual([{ y: 'goodsjilu', d: 'soso', lx: 1, pg: 1, NUM: 16 }])
      expect(listState()).toMatchObject({ listShangLaLaod: LOADING_TEXT, listShangLaLaodBool: true })

      script.answer(page(counting(7, 3), revealed(8, 1)))
      expect(ids()).toEqual(['7.3', '8.1'])
      expect(listState()).toMatchObject({
        ListPage: 2,
        listShangLaLaod: IDLE_TEXT,
        listShangLaLaodBool: false,
      })

      tab.loadData()
      expect(script.sent[1]?.params.pg).toBe(2)
      script.answer(page(revealed(9, 4)))
      expect(ids()).toEqual(['7.3', '8.1', '9.4'])

      tab.loadData()
      script.answer(ok(null, 0))
      expect(listState()).toMatchObject({
        ListPage: 3,
        listShangLaLaod: END_TEXT,
        listShangLaLaodBool: false,
      })
      tab.loadData()
      expect(script.sent.filter((r) => r.params.y === 'goodsjilu')).toHaveLength(3)
      expect(ids()).toEqual(['7.3', '8.1', '9.4'])
    })

    it.each([1, -99, '5'])('a page answered with code %j adds its rows', (code) => {
      tab.onFirstShow()
      script.answer(ok({ shuju: [revealed(8, 1)] }, code))
      expect(ids()).toEqual(['8.1'])
      expect(listState().ListPage).toBe(2)
    })

    it.each([null, {}, { shuju: 'none' }])('a page whose data is %j adds no items', (data) => {
      tab.onFirstShow()
      script.answer(ok(data))
      expect(items()).toEqual([])
      expect(listState().listShangLaLaod).toBe(IDLE_TEXT)
    })

    it('a failed page shows the result in an alert, offers to load again, and the next end of the grid asks again', () => {
      tab.onFirstShow()
      script.answer(failed(-4))
      expect(script.platform.alerts.map((a) => a.text)).toEqual(['网络请求失败'])
      expect(listState()).toMatchObject({ listShangLaLaod: RETRY_TEXT, listShangLaLaodBool: false })
      tab.loadData()
      expect(script.sent.map((r) => r.params.pg)).toEqual([1, 1])
    })
  })

  describe('a counting cell', () => {
    it('with djitime 0 counts the five seconds of grace, then asks for its reveal once and shows the winner', async () => {
      shownWith(counting(7, 3, 0))
      expect(item(0).getState().counting).toBe(true)
      expect(item(0).countdown?.getText()).toBe('00:05:00')

      await clock.advance(5_000)
      expect(item(0).countdown?.getText()).toBe(OVER_TEXT)
      expect(reveals()).toEqual([])
      await clock.advance(100)
      expect(reveals()).toEqual([{ y: 'jiexiao', d: 'edit', cpid: 7, cpqs: 3 }])
      await clock.advance(10_000)
      expect(reveals()).toHaveLength(1)
      expect(vi.getTimerCount()).toBe(0)

      answerReveal(7, ok({ ...winner, zhonghao: '10000031' }))
      expect(item(0).getState()).toEqual({ counting: false, ...winner, zhonghao: '10000031' })
    })

    it('with djitime -600 shows "00:00:00" at once and asks for its reveal at its first tick', async () => {
      shownWith(counting(7, 3, -600))
      expect(item(0).countdown?.getText()).toBe(OVER_TEXT)
      await clock.advance(99)
      expect(reveals()).toEqual([])
      await clock.advance(1)
      expect(reveals()).toEqual([{ y: 'jiexiao', d: 'edit', cpid: 7, cpqs: 3 }])
    })

    it('shows the time left as the service counts it, plus the grace', async () => {
      shownWith(counting(7, 3, '120000'), counting(8, 1, 1))
      expect(item(0).countdown?.getText()).toBe('20:05:00')
      await clock.advance(100)
      expect(item(1).countdown?.getText()).toBe('00:04:09')
    })

    it.each([0, '0', 2, ''])(
      'a row with daikai %j shows its winner at once and runs no timer',
      async (daikai) => {
        shownWith({ ...revealed(8, 1), daikai })
        expect(item(0).getState()).toEqual({ counting: false, ...winner })
        expect(item(0).countdown).toBeUndefined()
        expect(vi.getTimerCount()).toBe(0)
        await clock.advance(10_000)
        expect(reveals()).toEqual([])
      },
    )

    it('counts down for daikai "1" as for 1', () => {
      shownWith({ ...counting(7, 3), daikai: '1' })
      expect(item(0).getState().counting).toBe(true)
      expect(item(0).countdown?.running).toBe(true)
    })

    it.each([
      ['a failure', failed()],
      ['code 0', ok(null, 0)],
      ['code -99', ok(winner, -99)],
      ['code 2', ok(winner, 2)],
    ])('a reveal answered with %s changes nothing, says nothing and asks no more', async (_, answer) => {
      shownWith(counting(7, 3, -600))
      await clock.advance(100)
      const before = item(0).getState()
      answerReveal(7, answer)
      expect(item(0).getState()).toBe(before)
      expect(item(0).getState().counting).toBe(true)
      expect(item(0).countdown?.getText()).toBe(OVER_TEXT)
      expect(script.platform.alerts).toEqual([])
      await clock.advance(10_000)
      expect(reveals()).toHaveLength(1)
    })

    it('two countdowns that end together send two reveals, each for its own row, and take their own answers', async () => {
      shownWith(counting(7, 3, 100), revealed(8, 1), counting(9, 2, 100))
      await clock.advance(6_100)
      expect(reveals()).toEqual([
        { y: 'jiexiao', d: 'edit', cpid: 7, cpqs: 3 },
        { y: 'jiexiao', d: 'edit', cpid: 9, cpqs: 2 },
      ])
      answerReveal(9, ok({ ...winner, uname: 'nine' }))
      answerReveal(7, ok({ ...winner, uname: 'seven' }))
      expect(items().map((it) => it.getState().uname)).toEqual(['seven', winner.uname, 'nine'])
    })

    it('a tap opens the product page of its issue while the countdown goes on underneath', async () => {
      shownWith(revealed(8, 1), counting(7, 3))
      tab.openGoods(item(1).row)
      expect(pushed).toMatchObject([{ name: 'Goods_7_3', params: { cpqs: 3, cpid: 7 } }])
      const text = item(1).countdown?.getText()
      await clock.advance(1_000)
      expect(item(1).countdown?.running).toBe(true)
      expect(item(1).countdown?.getText()).not.toBe(text)
    })
  })

  describe('pull-to-refresh', () => {
    it('asks page 1, then closes every item with its timer and makes new items of the rows', async () => {
      shownWith(counting(7, 3), counting(8, 1, -600))
      tab.loadData()
      script.answer(page(counting(9, 2)))
      const old = items()
      expect(vi.getTimerCount()).toBe(3)

      tab.reftLoadData()
      expect(script.sent.at(-1)?.params).toEqual({ y: 'goodsjilu', d: 'soso', lx: 1, pg: 1, NUM: 16 })
      expect(listState()).toMatchObject({ refreshing: true, listShangLaLaod: LOADING_TEXT })
      script.answer(page(revealed(7, 3), counting(5, 5)))

      expect(old.map((it) => it.countdown?.running)).toEqual([false, false, false])
      expect(ids()).toEqual(['7.3', '5.5'])
      expect(items().every((it) => !old.includes(it))).toBe(true)
      expect(item(0).getState().counting).toBe(false)
      expect(listState()).toMatchObject({ ListPage: 2, listShangLaLaod: IDLE_TEXT, refreshing: false })
      expect(vi.getTimerCount()).toBe(1)
      // the closed cell over its time asked for nothing
      await clock.advance(100)
      expect(reveals()).toEqual([])
    })

    it('reopens paging after the end', () => {
      shownWith(revealed(8, 1))
      tab.loadData()
      script.answer(ok(null, 0))
      tab.reftLoadData()
      script.answer(page(revealed(9, 1)))
      tab.loadData()
      expect(script.sent.map((r) => r.params.pg)).toEqual([1, 2, 1, 2])
    })

    it('answered with code 0, keeps the grid and its running timers and shows the end', async () => {
      shownWith(counting(7, 3), revealed(8, 1))
      const before = items()
      tab.reftLoadData()
      script.answer(ok(null, 0))
      expect(items()).toBe(before)
      expect(item(0).countdown?.running).toBe(true)
      expect(listState()).toMatchObject({ listShangLaLaod: END_TEXT, refreshing: false })
      tab.loadData()
      expect(script.waiting()).toBe(0)
    })

    it('a failed refresh alerts, leaves the grid as it was and offers to load again', () => {
      shownWith(counting(7, 3))
      const before = items()
      tab.reftLoadData()
      script.answer(failed())
      expect(script.platform.alerts).toHaveLength(1)
      expect(items()).toBe(before)
      expect(item(0).countdown?.running).toBe(true)
      expect(listState()).toMatchObject({ listShangLaLaod: RETRY_TEXT, refreshing: false })
    })

    it('an answer to a page asked before the refresh adds nothing to the new grid', () => {
      shownWith(revealed(8, 1))
      tab.loadData()
      tab.reftLoadData()
      script.answer(page(revealed(9, 9)))
      script.answer(page(revealed(5, 5)))
      expect(ids()).toEqual(['5.5'])
    })
  })

  describe('rebuilding', () => {
    it('a counting item changes once, into its revealed form; a revealed one never; appended pages touch neither', async () => {
      shownWith(counting(7, 3, 0), revealed(8, 1))
      const [countingItem, revealedItem] = items()
      const countingChanges = vi.fn()
      const revealedChanges = vi.fn()
      countingItem!.subscribe(countingChanges)
      revealedItem!.subscribe(revealedChanges)

      tab.loadData()
      script.answer(page(revealed(9, 4)))
      expect(items().slice(0, 2)).toEqual([countingItem, revealedItem])
      await clock.advance(5_100)
      expect(countingChanges).not.toHaveBeenCalled()

      answerReveal(7, ok(winner))
      expect(countingChanges).toHaveBeenCalledTimes(1)
      tab.loadData()
      script.answer(page(counting(10, 1)))
      await clock.advance(10_000)
      expect(countingChanges).toHaveBeenCalledTimes(1)
      expect(revealedChanges).not.toHaveBeenCalled()
      expect(revealedItem!.getState()).toEqual({ counting: false, ...winner })
    })

    it('a reveal answer that arrives after a refresh closed its item changes nothing', async () => {
      shownWith(counting(7, 3, -600))
      await clock.advance(100)
      const closed = item(0)
      const changes = vi.fn()
      closed.subscribe(changes)
      tab.reftLoadData()
      script.answerAt(script.sent.length - 1, page(counting(7, 3)))
      answerReveal(7, ok(winner))
      expect(changes).not.toHaveBeenCalled()
      expect(item(0).getState().counting).toBe(true)
    })

    it('gives every item its own key, also for a row the service sends twice', () => {
      shownWith(revealed(8, 1))
      tab.loadData()
      script.answer(page(revealed(8, 1)))
      expect(new Set(items().map((it) => it.key)).size).toBe(2)
    })
  })

  it('closing the tab stops every timer and drops answers still on their way', async () => {
    shownWith(counting(7, 3, -600), counting(8, 1))
    await clock.advance(100)
    tab.loadData()
    tab.onClose()
    expect(vi.getTimerCount()).toBe(0)
    answerReveal(7, ok(winner))
    script.answer(page(revealed(9, 9)))
    expect(item(0).getState().counting).toBe(true)
    expect(ids()).toEqual(['7.3', '8.1'])
  })
})
