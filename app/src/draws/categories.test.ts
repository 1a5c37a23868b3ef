import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { clock } from '../../test/clock'
import { type DrawsSetup, failed, ok, rows, setupDraws, TRANSITION_MS } from '../../test/drawsFixture'
import { ADD_NOTICE, NOT_ADDED_NOTICE } from '../core/cart'
import { END_TEXT, IDLE_TEXT, LOADING_TEXT } from '../core/furniture/pagedList'
import type { TabShellHandle } from '../core/registry'
import { EXPIRED_TEXT } from '../core/screenLife'
import type { ProductRow } from './groupData'

const { added: ADDED_TEXT, failed: ADD_FAILED_TEXT, unknown: UNKNOWN_TEXT } = ADD_NOTICE

const product = (cpid: number, cpqs = 1): ProductRow => ({
  cpid,
  cpqs,
  name: `商品${cpid}`,
  suoluetu: `http://shop.test/img/p${cpid}.png`,
  jindu: 37.8,
  zongxu: 100,
  shengyu: 63,
})
const page = (from: number, count = 2) => rows(count, (i) => product(from + i))
const PHONES = { myid: 4, myname: '手机' }

let s: DrawsSetup
beforeEach(() => {
  s = setupDraws()
})
afterEach(() => clock.uninstall())

describe('category browsing', () => {
  it('shows the categories once it has slid in, and a row opens that category by id and name', async () => {
    const screen = await s.openShown('GroupList')
    expect(screen.getState()).toEqual({ HttpData: [], isLoadOK: false, loadFailed: false })
    const categories = [
      { id: 4, name: '手机', suoluetu: 'a.png' },
      { id: 9, name: '数码', suoluetu: 'b.png' },
    ]
    s.answer(ok(categories, 0))
    expect(screen.getState()).toEqual({ HttpData: categories, isLoadOK: true, loadFailed: false })

    screen.openCategory(categories[1]!)
    expect(s.routeNames()).toEqual(['Index', 'GroupList', 'GroupData'])
    expect(s.topParams()).toEqual({ myid: 9, myname: '数码' })
  })

  it.each([
    [
      'a failure alerts and offers to load again',
      failed(-4),
      { HttpData: [], isLoadOK: false, loadFailed: true },
      1,
    ],
    [
      'an answer whose list cannot be read is a failure, not an empty list',
      ok({ 0: { id: 9, name: '数码' } }),
      { HttpData: [], isLoadOK: false, loadFailed: true },
      1,
    ],
    [
      'code 0 without a list shows no rows',
      ok(null, 0),
      { HttpData: [], isLoadOK: true, loadFailed: false },
      0,
    ],
  ])('%s', async (_, answer, state, alerts) => {
    const screen = await s.openShown('GroupList')
    s.answer(answer)
    expect(screen.getState()).toEqual(state)
    expect(s.platform.alerts).toHaveLength(alerts)
  })

  it('"重新加载" after a failure asks again and shows the categories', async () => {
    const screen = await s.openShown('GroupList')
    s.answer(failed(-1))
    screen.loadData()
    expect(screen.getState().loadFailed).toBe(false)
    s.answer(ok([{ id: 9, name: '数码', suoluetu: '' }]))
    expect(screen.getState()).toEqual({
      HttpData: [{ id: 9, name: '数码', suoluetu: '' }],
      isLoadOK: true,
      loadFailed: false,
    })
    expect(s.sent.filter((r) => r.params.y === 'type')).toHaveLength(2)
  })
})

describe('category product list', () => {
  describe('first-page hold', () => {
    it('a first page that comes during the opening slide waits for its end', async () => {
      const list = s.open('GroupData', PHONES).list
      s.answer(ok(page(1)))
      expect(list.getState()).toMatchObject({ mdata: [], ListPage: 1, listShangLaLaod: LOADING_TEXT })

      await clock.advance(TRANSITION_MS)
      expect(list.getState()).toMatchObject({
        mdata: page(1),
        ListPage: 2,
        listShangLaLaod: IDLE_TEXT,
        listShangLaLaodBool: false,
      })
    })

    it('a first page that comes after the slide shows at once', async () => {
      const list = (await s.openShown('GroupData', PHONES)).list
      expect(list.getState().mdata).toEqual([])
      s.answer(ok(page(1)))
      expect(list.getState()).toMatchObject({ mdata: page(1), ListPage: 2, listShangLaLaod: IDLE_TEXT })
    })
  })

  it('pages on from the scroll handler, and code 0 on page 1 ends an empty list', async () => {
    const model = await s.openShown('GroupData', PHONES)
    s.answer(ok(page(1)))
    model.loadData()
    s.answer(ok(page(3)))
    expect(model.list.getState()).toMatchObject({ mdata: [...page(1), ...page(3)], ListPage: 3 })

    const empty = await s.openShown('GroupData', { myid: 5, myname: '空' })
    s.answer(ok(null, 0))
    expect(empty.list.getState()).toMatchObject({
      mdata: [],
      listShangLaLaod: END_TEXT,
      listShangLaLaodBool: false,
    })
    empty.loadData()
    expect(s.waiting()).toBe(0)
  })

  it.each([
    ['page 1', 0],
    ['page 2', 1],
  ])('code -99 on %s alerts that the login expired and closes the list', async (_, pagesBefore) => {
    const model = await s.openShown('GroupData', PHONES)
    if (pagesBefore) {
      s.answer(ok(page(1)))
      model.loadData()
    }
    s.answer(ok(page(5), '-99'))
    expect(s.platform.alerts.map((a) => a.text)).toEqual([EXPIRED_TEXT])
    expect(s.routeNames()).toEqual(['Index'])
  })

  it('an answer that comes after the list was closed shows nothing and closes no other screen', async () => {
    await s.openShown('GroupList')
    s.answer(ok([]))
    s.open('GroupData', PHONES)
    s.stack.pop()
    s.answer(ok(page(1), -99))
    expect(s.platform.alerts).toEqual([])
    expect(s.routeNames()).toEqual(['Index', 'GroupList'])
  })

  it('code -99 while a product page covers the list closes neither of them', async () => {
    const model = await s.openShown('GroupData', PHONES)
    model.openGoods(product(7, 3))
    s.answer(ok(page(1), -99))
    expect(s.routeNames()).toEqual(['Index', 'GroupData', 'Goods_7_3'])
  })

  it('a row opens its product page under a route named by its ids', async () => {
    const model = await s.openShown('GroupData', PHONES)
    model.openGoods(product(7, 3))
    expect(s.stack.getCurrentRoutes().at(-1)).toMatchObject({
      name: 'Goods_7_3',
      params: { cpqs: 3, cpid: 7 },
    })
  })

  describe('"加入清单"', () => {
    it.each([
      [1, ADDED_TEXT, [[3]]],
      ['-99', ADDED_TEXT, [[3]]],
      [-1, ADD_FAILED_TEXT, []],
      [0, UNKNOWN_TEXT, []],
      [2, UNKNOWN_TEXT, []],
    ])(
      'code %j shows "%s" and the badge takes the count of a cart that took it',
      async (code, notice, set) => {
        const shell = { setGoodsNum: vi.fn(), addGoodsNum: vi.fn(), addAlimat: vi.fn(), addShopNum: vi.fn() }
        s.core.registry.setShopNum(shell as unknown as TabShellHandle)
        const model = await s.openShown('GroupData', PHONES)
        s.answer(ok(page(1)))
        model.addShopNum(product(1))
        s.answer(ok({ ornum: 3 }, code))
        expect(s.platform.notices).toEqual([notice])
        expect(shell.setGoodsNum.mock.calls).toEqual(set)
        expect([shell.addGoodsNum, shell.addAlimat, shell.addShopNum].flatMap((fn) => fn.mock.calls)).toEqual(
          [],
        )
      },
    )

    it.each([-1, -4, -2002] as const)(
      'a request that fails (%i) says the share was not added',
      async (status) => {
        const model = await s.openShown('GroupData', PHONES)
        model.addShopNum(product(1))
        s.answerAt(1, failed(status))
        expect(s.platform.notices).toEqual([NOT_ADDED_NOTICE])
        expect(s.platform.alerts).toEqual([])
      },
    )
  })
})
