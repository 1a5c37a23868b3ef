import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { clock } from '../../test/clock'
import { type DrawsSetup, failed, ok, rows, setupDraws, TRANSITION_MS } from '../../test/drawsFixture'
import { IDLE_TEXT, RETRY_TEXT } from '../core/furniture/pagedList'
import { NO_MORE_TEXT, type PastReveal } from './wqJiexiao'

const reveal = (cpqs: number): PastReveal => ({
  cpqs,
  ktime: '2026-11-30 20:00:00',
  utouxiang: 'http://shop.test/img/u.png',
  uname: '小明',
  ip: '浙江杭州',
  yip: '1.2.3.4',
  uid: 55,
  zhonghao: 10000042,
  canyu: 8,
})
const shuju = (from: number, count = 2) => ({ shuju: rows(count, (i) => reveal(from + i)) })

let s: DrawsSetup
beforeEach(() => {
  s = setupDraws()
})
afterEach(() => clock.uninstall())

describe('past reveals', () => {
  it('holds a first page that comes during the slide, then pages on from data.shuju', async () => {
    const model = s.open('WQJiexiao', { cpid: 7 })
    s.answer(ok(shuju(30)))
    expect(model.list.getState().mdata).toEqual([])
    await clock.advance(TRANSITION_MS)
    model.loadData()
    s.answer(ok(shuju(10, 1)))
    expect(model.list.getState()).toMatchObject({
      mdata: [...shuju(30).shuju, ...shuju(10, 1).shuju],
      ListPage: 3,
      listShangLaLaod: IDLE_TEXT,
    })
  })

  it('ends with "没有更多数据了" and asks nothing more', async () => {
    const model = await s.openShown('WQJiexiao', { cpid: 7 })
    s.answer(ok(null, 0))
    expect(model.list.getState()).toMatchObject({
      mdata: [],
      listShangLaLaod: NO_MORE_TEXT,
      listShangLaLaodBool: false,
    })
    model.loadData()
    model.onScroll({
      nativeEvent: {
        contentOffset: { y: 0 },
        contentSize: { height: 30 },
        layoutMeasurement: { height: 600 },
      },
    })
    expect(s.sent).toHaveLength(1)
  })

  it.each([
    ['page 1', 0],
    ['page 2', 1],
  ])('code -99 on %s closes the list without a word', async (_, pagesBefore) => {
    const model = await s.openShown('WQJiexiao', { cpid: 7 })
    if (pagesBefore) {
      s.answer(ok(shuju(30)))
      model.loadData()
    }
    s.answer(ok(shuju(1), -99))
    expect(s.routeNames()).toEqual(['Index'])
    expect(s.platform.alerts).toEqual([])
    expect(s.platform.notices).toEqual([])
  })

  it('a failure alerts with the result, offers to load again, and the next end asks the same page', async () => {
    const model = await s.openShown('WQJiexiao', { cpid: 7 })
    s.answer(failed(-1))
    expect(s.platform.alerts.map((a) => a.text)).toEqual(['网络请求失败'])
    expect(model.list.getState()).toMatchObject({ listShangLaLaod: RETRY_TEXT, listShangLaLaodBool: false })
    model.loadData()
    expect(s.sent.map((r) => r.params.pg)).toEqual([1, 1])
  })
})

describe('lucky codes', () => {
  it.each([
    [
      'three numbers give three rows',
      ok({ xymde: ['10000001', '10000002', 10000003] }),
      ['10000001', '10000002', '10000003'],
    ],
    ['any code is taken', ok({ xymde: ['10000009'] }, 0), ['10000009']],
    ['a missing list is an empty one', ok({}), []],
  ])('%s', (_, answer, codes) => {
    const model = s.open('yxcode', { cpid: 7, cpqs: 3 })
    s.answer(answer)
    expect(model.getState().codes).toEqual(codes)
  })

  it('a failure alerts and offers to ask again, which shows the numbers', () => {
    const model = s.open('yxcode', { cpid: 7, cpqs: 3 })
    s.answer(failed(-2001))
    expect(model.getState()).toEqual({ codes: [], loadFailed: true })
    expect(s.platform.alerts.map((a) => a.text)).toEqual(['数据校验失败'])
    model.loadData()
    expect(model.getState().loadFailed).toBe(false)
    s.answer(ok({ xymde: ['10000001'] }))
    expect(model.getState()).toEqual({ codes: ['10000001'], loadFailed: false })
  })
})
