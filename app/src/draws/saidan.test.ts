/*
 * Checks when the photo-report list asks for a page, what it keeps after an answer, an empty
 * answer or a failure, and what opening a report pushes. Each test starts from a new setup, which
 * records the requests sent; the test then answers them by hand and compares the page numbers
 * asked so far. The last block opens three list screens in turn and pins how close to the end each
 * one asks for its second page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { clock } from '../../test/clock'
import {
  type DrawsSetup,
  failed,
  ok,
  rows,
  scrolledTo,
  setupDraws,
  TRANSITION_MS,
} from '../../test/drawsFixture'
import { END_TEXT, IDLE_TEXT, RETRY_TEXT } from '../core/furniture/pagedList'
import { type PhotoReport, shownPictures } from './saidan'

const report = (id: number, pictures = 2): PhotoReport => ({
  id,
  touxiang: 'http://shop.test/img/u.png',
  uname: '小明',
  atime: '2026-11-30',
  name: '中了',
  cpname: '手机',
  cpqs: 3,
  miaoshu: '很好',
  tupianji: rows(pictures, (i) => `http://shop.test/img/r${id}.${i}.png`),
})
const shuju = (from: number, count = 2) => ({ shuju: rows(count, (i) => report(from + i)) })
/**
 * Page numbers in the order sent: a number that appears twice is a page asked again, and a call
 * that was refused leaves no entry.
 */
const pagesAsked = (s: DrawsSetup) => s.sent.map((r) => r.params.pg)

let s: DrawsSetup
beforeEach(() => {
  s = setupDraws()
})
afterEach(() => clock.uninstall())

describe('photo-report list', () => {
  it('starts idle and asks for page 1 only once it has slid in, showing it at once', async () => {
    const model = s.open('Saidan')
    expect(model.list.getState()).toMatchObject({ listShangLaLaod: IDLE_TEXT, listShangLaLaodBool: false })
    await clock.advance(TRANSITION_MS)
    expect(pagesAsked(s)).toEqual([1])
    s.answer(ok(shuju(1)))
    expect(model.list.getState()).toMatchObject({
      mdata: shuju(1).shuju,
      ListPage: 2,
      listShangLaLaod: IDLE_TEXT,
    })
  })

  it('repeated scrolling to the end sends one request per page', async () => {
    const model = await s.openShown('Saidan')
    // Page 1 is still unanswered here, so neither a direct load nor a scroll to the very end may
    // send a second request.
    model.loadHttpData()
    model.onScroll(scrolledTo(0))
    expect(pagesAsked(s)).toEqual([1])
    s.answer(ok(shuju(1)))
    // The first call sends page 2; the other two come while it is under way and are refused.
    for (let i = 0; i < 3; i++) model.loadHttpData()
    expect(pagesAsked(s)).toEqual([1, 2])
    // An answer without rows ends the list: the load after it sends nothing and the end text
    // stays.
    s.answer(ok(null, 0))
    model.loadHttpData()
    expect(model.list.getState().listShangLaLaod).toBe(END_TEXT)
    expect(pagesAsked(s)).toEqual([1, 2])
  })

  it('a failure alerts and offers to load again; the next end of the list asks the same page again', async () => {
    const model = await s.openShown('Saidan')
    s.answer(failed(-1))
    expect(s.platform.alerts).toHaveLength(1)
    expect(model.list.getState()).toMatchObject({ listShangLaLaod: RETRY_TEXT, mdata: [] })
    // The failed page did not move the page number on, so this load asks for page 1 again.
    model.loadHttpData()
    s.answer(ok(shuju(1)))
    expect(pagesAsked(s)).toEqual([1, 1])
    expect(model.list.getState().mdata).toHaveLength(2)
  })

  it('a report opens its detail page in the web page screen', async () => {
    const model = await s.openShown('Saidan')
    model.openReport(report(31))
    expect(s.routeNames()).toEqual(['Index', 'Saidan', 'MyWebview'])
    expect(s.topParams()).toEqual({ uri: 'http://shop.test/app.php?&y=1&id=31', name: '晒单详情' })
  })

  it.each([
    [7, 4],
    [3, 3],
    [0, 0],
  ])('a report with %i pictures shows %i', (count, shown) => {
    // Seven pictures are cut to the four of PICTURES_SHOWN, while three or none pass through
    // whole.
    expect(shownPictures(report(1, count))).toEqual(report(1, count).tupianji!.slice(0, shown))
  })

  it('a report without a picture list shows none', () => {
    expect(shownPictures({ ...report(1), tupianji: undefined })).toEqual([])
  })
})

describe('how near the end a list asks for its next page', () => {
  const firstPage = { Saidan: shuju(1), GroupData: [{ cpid: 1 }], WQJiexiao: { shuju: [{ cpqs: 1 }] } }

  it.each<[keyof typeof firstPage, number]>([
    ['Saidan', 10],
    ['GroupData', 5],
    ['WQJiexiao', 5],
  ])('%s: within %i units', async (name, distance) => {
    const model = await s.openShown(name, { cpid: 7, myid: 4, myname: '手机' })
    s.answer(ok(firstPage[name]))
    // One unit beyond the limit must not ask: for Saidan, 11 leaves page 2 unasked and 10 asks for
    // it.
    model.onScroll(scrolledTo(distance + 1))
    expect(pagesAsked(s)).toEqual([1])
    model.onScroll(scrolledTo(distance))
    expect(pagesAsked(s)).toEqual([1, 2])
  })
})
