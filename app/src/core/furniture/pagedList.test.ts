import * as v from 'valibot'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { clock } from '../../../test/clock'
import { createScriptedCore, failed, ok, type ScriptedCore } from '../../../test/scriptedCore'
import { addresses, formOf, type Operation, rechargeRecords } from '../requests'
import {
  END_TEXT,
  IDLE_TEXT,
  LOADING_TEXT,
  PagedListModel,
  type PagedListOptions,
  type PageRow,
  pagesOf,
  RETRY_TEXT,
} from './pagedList'

const TOKEN = 'token-1'
const page = (pg: number) => ({ y: 'userin', d: 'soso', lx: 5, apptoken: TOKEN, pg, num: 16 })
const rowsOfPage = (pg: number, count = 2) => Array.from({ length: count }, (_, i) => ({ id: `${pg}.${i}` }))

// forms the answers' boundary does not know, so the list alone decides where the rows are
const idRow = v.object({ id: v.string() })
const listed: Operation<'pg', { id: string }[]> = {
  fixed: { y: 'liebiao', d: 'soso' },
  keys: ['pg'],
  shape: v.array(idRow),
}
const inField: Operation<'pg', { shuju?: { id: string }[] }> = {
  fixed: { y: 'liebiao', d: 'soso' },
  keys: ['pg'],
  shape: v.object({ shuju: v.optional(v.array(idRow)) }),
}

describe('paged list', () => {
  let script: ScriptedCore
  const recharges = pagesOf(rechargeRecords, (pg) => ({ apptoken: TOKEN, pg, num: 16 }))
  const list = (options: Partial<PagedListOptions<PageRow<typeof rechargeRecords>>> = {}) =>
    new PagedListModel(script.core, { pages: recharges, ...options })
  const pagesAsked = () => script.sent.map((r) => r.params.pg)

  beforeEach(() => {
    clock.install()
    script = createScriptedCore()
  })
  afterEach(() => clock.uninstall())

  it('asks for page 1 when first shown and appends each page of rows', () => {
    const model = list()
    model.onFirstShow()
    expect(script.sent[0]?.params).toEqual(page(1))
    expect(model.getState()).toMatchObject({ listShangLaLaod: LOADING_TEXT, listShangLaLaodBool: true })

    script.answer(ok(rowsOfPage(1)))
    model.loadData()
    script.answer(ok(rowsOfPage(2, 1)))

    expect(pagesAsked()).toEqual([1, 2])
    expect(model.getState()).toMatchObject({
      ListPage: 3,
      mdata: [...rowsOfPage(1), ...rowsOfPage(2, 1)],
      listShangLaLaod: IDLE_TEXT,
      listShangLaLaodBool: false,
    })
  })

  it.each([0, '0'])('ends at once when page 1 answers code %j, and asks nothing more', (code) => {
    const model = list()
    model.onFirstShow()
    script.answer(ok(null, code))

    expect(model.getState()).toMatchObject({
      mdata: [],
      listShangLaLaod: END_TEXT,
      listShangLaLaodBool: false,
    })
    model.loadData()
    model.loadData()
    expect(script.sent).toHaveLength(1)
  })

  it('a short page does not end the list: the next page is asked and its code 0 ends it', () => {
    const model = list()
    model.loadData()
    script.answer(ok(rowsOfPage(1, 1)))
    model.loadData()
    script.answer(ok([], 0))
    expect(pagesAsked()).toEqual([1, 2])
    expect(model.getState()).toMatchObject({ mdata: rowsOfPage(1, 1), listShangLaLaod: END_TEXT })
  })

  it('a reload after the end asks for page 1, replaces the rows and lets paging go on', () => {
    const model = list()
    model.loadData()
    script.answer(ok(rowsOfPage(1)))
    model.loadData()
    script.answer(ok(null, 0))

    model.reload()
    expect(script.sent[2]?.params).toEqual(page(1))
    script.answer(ok(rowsOfPage(9, 1)))
    expect(model.getState()).toMatchObject({
      mdata: rowsOfPage(9, 1),
      ListPage: 2,
      listShangLaLaod: IDLE_TEXT,
    })

    model.loadData()
    expect(pagesAsked()).toEqual([1, 2, 1, 2])
  })

  it.each([
    ['the list is emptied', {}, []],
    ['the rows stay', { keepRowsOnEmptyReload: true }, rowsOfPage(1)],
  ])('a reload answered with code 0 ends the list and %s', (_, options, rows) => {
    const model = list(options)
    model.loadData()
    script.answer(ok(rowsOfPage(1)))
    model.reload()
    script.answer(ok(null, 0))
    expect(model.getState()).toMatchObject({
      mdata: rows,
      listShangLaLaod: END_TEXT,
      listShangLaLaodBool: false,
    })
  })

  it('a failure alerts once in its own words, offers to load again, and the same page is asked next', () => {
    const model = list()
    model.loadData()
    script.answer(ok(rowsOfPage(1)))
    model.loadData()
    script.answer(failed(-1))

    expect(script.platform.alerts).toEqual([
      { text: '网络请求失败', buttons: [{ text: '确定', onPress: expect.any(Function) }] },
    ])
    expect(model.getState()).toMatchObject({
      mdata: rowsOfPage(1),
      ListPage: 2,
      listShangLaLaod: RETRY_TEXT,
      listShangLaLaodBool: false,
    })

    model.loadData()
    expect(pagesAsked()).toEqual([1, 2, 2])
    expect(model.getState()).toMatchObject({ listShangLaLaod: LOADING_TEXT, listShangLaLaodBool: true })
    script.platform.press('确定')
    script.answer(failed(-2001))
    expect(script.platform.alerts[1]?.text).toBe('数据校验失败')
  })

  it('failures that come while its box is open add no second box; once it is closed the next one shows', () => {
    const model = list()
    const other = list()
    model.loadData()
    other.loadData()
    script.answer(failed(-1))
    script.answer(failed(-4))
    expect(script.platform.alerts.map((a) => a.text)).toEqual(['网络请求失败'])
    script.platform.press('确定')
    model.loadData()
    script.answer(failed(-1))
    expect(script.platform.alerts.map((a) => a.text)).toEqual(['网络请求失败', '网络请求失败'])
  })

  it('a failed first page or pull recovers on the next request: the rows come, the indicator has stopped', () => {
    const model = list()
    model.onFirstShow()
    script.answer(failed(-1))
    expect(model.getState()).toMatchObject({ mdata: [], ListPage: 1, listShangLaLaod: RETRY_TEXT })

    model.loadData()
    script.answer(ok(rowsOfPage(1)))
    expect(model.getState()).toMatchObject({ mdata: rowsOfPage(1), ListPage: 2, listShangLaLaod: IDLE_TEXT })

    model.refresh()
    script.answer(failed(-4))
    expect(model.getState()).toMatchObject({
      mdata: rowsOfPage(1),
      refreshing: false,
      listShangLaLaod: RETRY_TEXT,
    })
    model.refresh()
    script.answer(ok(rowsOfPage(1, 1)))
    expect(model.getState()).toMatchObject({ mdata: rowsOfPage(1, 1), ListPage: 2, refreshing: false })
  })

  const ownList = pagesOf(listed, (pg) => ({ pg }))
  const shuju = pagesOf(inField, (pg) => ({ pg }), 'shuju')
  it.each([
    ['the data list', ownList, [{ id: 'a' }], [{ id: 'a' }]],
    ['a named field of data', shuju, { shuju: [{ id: 'a' }], other: [1] }, [{ id: 'a' }]],
    ['a missing field', shuju, { other: [1] }, []],
    ['data that is no list', ownList, { shuju: [{ id: 'a' }] }, []],
    ['no data at all', shuju, null, []],
  ])('takes its rows from %s', (_, pages, data, expected) => {
    const model = new PagedListModel(script.core, { pages })
    model.loadData()
    script.answer(ok(data))
    expect(model.getState()).toMatchObject({ mdata: expected, ListPage: 2, listShangLaLaod: IDLE_TEXT })
  })

  describe('first-page hold', () => {
    it('keeps a first page that arrives before the transition ends until it ends', () => {
      const model = list({ hold: true })
      model.onFirstShow()
      script.answer(ok(rowsOfPage(1)))
      expect(model.getState()).toMatchObject({ mdata: [], ListPage: 1, listShangLaLaod: LOADING_TEXT })

      model.onTransitionEnd()
      expect(model.getState()).toMatchObject({
        mdata: rowsOfPage(1),
        ListPage: 2,
        listShangLaLaod: IDLE_TEXT,
        listShangLaLaodBool: false,
      })
      model.loadData()
      expect(pagesAsked()).toEqual([1, 2])
    })

    it('shows a first page that arrives after the transition at once', () => {
      const model = list({ hold: true })
      model.onFirstShow()
      model.onTransitionEnd()
      expect(model.getState().mdata).toEqual([])
      script.answer(ok(rowsOfPage(1)))
      expect(model.getState()).toMatchObject({
        mdata: rowsOfPage(1),
        ListPage: 2,
        listShangLaLaod: IDLE_TEXT,
      })
    })

    it('a held first page without rows still leaves the loading state when the transition ends', () => {
      const model = list({ hold: true })
      model.onFirstShow()
      script.answer(ok([]))
      model.onTransitionEnd()
      expect(model.getState()).toMatchObject({ mdata: [], ListPage: 2, listShangLaLaod: IDLE_TEXT })
    })

    it('holds nothing back after the first page: later pages show at once', () => {
      const model = list({ hold: true })
      model.onFirstShow()
      model.onTransitionEnd()
      script.answer(ok(rowsOfPage(1)))
      model.loadData()
      script.answer(ok(rowsOfPage(2)))
      expect(model.getState().mdata).toHaveLength(4)
    })

    it('a list without the hold shows page 1 mid-transition', () => {
      const model = list()
      model.onFirstShow()
      script.answer(ok(rowsOfPage(1)))
      expect(model.getState().mdata).toEqual(rowsOfPage(1))
    })

    it('a list started at the transition end asks for nothing when first shown', () => {
      const model = list({ startOn: 'transitionEnd' })
      model.onFirstShow()
      expect(script.sent).toHaveLength(0)
      model.onTransitionEnd()
      expect(pagesAsked()).toEqual([1])
    })
  })

  describe('code -99', () => {
    it.each([-99, '-99'])('%j calls the expiry handler and leaves the list as it is', (code) => {
      const onExpired = vi.fn()
      const model = list({ onExpired })
      model.loadData()
      script.answer(ok(rowsOfPage(1)))
      model.loadData()
      const before = model.getState()
      script.answer(ok(rowsOfPage(2), code))
      expect(onExpired).toHaveBeenCalledTimes(1)
      expect(model.getState()).toEqual(before)
      expect(script.platform.alerts).toEqual([])
    })

    it('without a handler counts as a page of rows', () => {
      const model = list()
      model.loadData()
      script.answer(ok(rowsOfPage(1), -99))
      expect(model.getState()).toMatchObject({ mdata: rowsOfPage(1), ListPage: 2 })
    })
  })

  describe('overlapping requests', () => {
    it('sends a second request for a running page but adds its rows once', () => {
      const model = list()
      model.loadData()
      model.loadData()
      expect(pagesAsked()).toEqual([1, 1])
      script.answer(ok(rowsOfPage(1)))
      script.answer(ok(rowsOfPage(1)))
      expect(model.getState()).toMatchObject({ mdata: rowsOfPage(1), ListPage: 2 })
      model.loadData()
      expect(pagesAsked()).toEqual([1, 1, 2])
    })

    it('refuses to ask while a page request runs, when told to, and asks again after a failure', () => {
      const model = list({ refuseWhileLoading: true, initialText: IDLE_TEXT, initialSpinner: false })
      model.loadData()
      model.loadData()
      expect(pagesAsked()).toEqual([1])

      script.answer(failed())
      model.loadData()
      model.loadData()
      expect(pagesAsked()).toEqual([1, 1])
      script.answer(ok(rowsOfPage(1)))
      model.loadData()
      expect(pagesAsked()).toEqual([1, 1, 2])
    })

    it('drops a page that was asked for before a reload', () => {
      const model = list()
      model.loadData()
      script.answer(ok(rowsOfPage(1)))
      model.loadData()
      model.reload()
      script.answerAt(2, ok(rowsOfPage(7)))
      script.answerAt(1, ok(rowsOfPage(2)))
      expect(model.getState()).toMatchObject({ mdata: rowsOfPage(7), ListPage: 2 })
    })
  })

  describe('pull-to-refresh', () => {
    it('the indicator runs until a page arrives, and a failure stops it so the list can be pulled again', () => {
      const model = list()
      model.refresh()
      expect(model.getState().refreshing).toBe(true)
      script.answer(failed())
      expect(model.getState()).toMatchObject({ refreshing: false, listShangLaLaod: RETRY_TEXT })

      model.loadData()
      script.answer(ok(rowsOfPage(1)))
      expect(model.getState()).toMatchObject({ refreshing: false, mdata: rowsOfPage(1) })
    })

    it('an end answer stops the indicator too', () => {
      const model = list()
      model.refresh()
      script.answer(ok(null, 0))
      expect(model.getState()).toMatchObject({ refreshing: false, listShangLaLaod: END_TEXT })
    })
  })

  it.each([
    ['home', { initialText: IDLE_TEXT, initialSpinner: false }, IDLE_TEXT, false],
    ['reveal tab', { initialText: '上拉刷新', initialSpinner: false }, '上拉刷新', false],
    ['record list', {}, LOADING_TEXT, true],
  ])('starts the %s footer as told', (_, options, text, spinning) => {
    expect(list(options).getState()).toMatchObject({ listShangLaLaod: text, listShangLaLaodBool: spinning })
  })

  it('uses its own end text, and a blank footer keeps only the spinner', () => {
    const pastReveals = list({ texts: { end: '没有更多数据了' } })
    pastReveals.loadData()
    script.answer(ok(null, 0))
    expect(pastReveals.getState().listShangLaLaod).toBe('没有更多数据了')

    const book = new PagedListModel(script.core, {
      pages: pagesOf(addresses, () => ({ apptoken: TOKEN })),
      texts: { idle: '', loading: '', end: '' },
      initialText: '',
    })
    book.loadData()
    expect(book.getState()).toMatchObject({ listShangLaLaod: '', listShangLaLaodBool: true })
    script.answer(ok([{ id: 'a' }]))
    expect(book.getState()).toMatchObject({ listShangLaLaod: '', listShangLaLaodBool: false })
    book.reload()
    expect(script.sent[2]?.params).toEqual(formOf(addresses, { apptoken: TOKEN }))
  })
})
