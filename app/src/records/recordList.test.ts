import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { clock } from '../../test/clock'
import {
  failed,
  ok,
  type RecordsSetup,
  rows,
  setupRecords,
  TOKEN,
  TRANSITION_MS,
  UID,
} from '../../test/recordsFixture'
import { END_TEXT, IDLE_TEXT, LOADING_TEXT, RETRY_TEXT } from '../core/furniture/pagedList'
import type { TabShellHandle } from '../core/registry'
import { EXPIRED_TEXT } from '../core/screenLife'
import { emptyText } from './recordList'

const page = (from: number, count = 2) => rows(count, (i) => ({ did: from + i, type: '充值', jine: '10.00' }))

let s: RecordsSetup
beforeEach(() => {
  s = setupRecords()
})
afterEach(() => clock.uninstall())

describe('record lists', () => {
  it.each([
    ['MyLanzhen', { y: 'userjilu', d: 'soso', lx: 0, uid: UID, pg: 1, NUM: 16 }],
    ['MyZhiGo', { y: 'userin', d: 'soso', lx: 7, apptoken: TOKEN, pg: 1, NUM: 16 }],
    ['MyPay', { y: 'userin', d: 'soso', lx: 5, apptoken: TOKEN, pg: 1, num: 16 }],
    ['MyDingDan', { y: 'userin', d: 'soso', lx: 6, apptoken: TOKEN, pg: 1, num: 16 }],
    ['MyJiFen', { y: 'userin', d: 'soso', lx: 3, apptoken: TOKEN, pg: 1, num: 16 }],
    ['MyJinBi', { y: 'userin', d: 'soso', lx: 4, apptoken: TOKEN, pg: 1, num: 16 }],
    ['MyXinyun', { y: 'userin', d: 'soso', lx: 9, apptoken: TOKEN, pg: 1, NUM: 16 }],
    ['MySaiDan', { y: 'userin', d: 'soso', lx: 8, apptoken: TOKEN, pg: 1, NUM: 16 }],
  ] as const)('%s asks for its first page with exactly its own keys', (route, params) => {
    s.open(route)
    expect(s.sent.map((r) => r.params)).toEqual([params])
  })

  it('the participation list sends a missing user id as it stands and never the token', () => {
    s.core.UserInfo.User = {}
    s.open('MyLanzhen')
    expect(Object.keys(s.sent[0]!.params)).toContain('uid')
    expect(s.sent[0]!.params.uid).toBeUndefined()
    expect(s.sent[0]!.params).not.toHaveProperty('apptoken')
  })

  it('holds a first page that comes during the slide until the slide ends; later pages show at once', async () => {
    const model = s.open('MyPay')
    s.answer(ok(page(1)))
    expect(model.list.getState()).toMatchObject({ mdata: [], ListPage: 1, listShangLaLaod: LOADING_TEXT })

    await clock.advance(TRANSITION_MS)
    expect(model.list.getState()).toMatchObject({ mdata: page(1), ListPage: 2, listShangLaLaod: IDLE_TEXT })

    model.loadData()
    s.answer(ok(page(3, 1)))
    expect(model.list.getState()).toMatchObject({ mdata: [...page(1), ...page(3, 1)], ListPage: 3 })
    expect(s.sent.map((r) => r.params.pg)).toEqual([1, 2])
  })

  it('a first page that comes after the slide shows at once', async () => {
    const model = await s.openShown('MyZhiGo')
    s.answer(ok(page(1)))
    expect(model.list.getState()).toMatchObject({ mdata: page(1), ListPage: 2, listShangLaLaodBool: false })
  })

  it.each([0, '0'])('code %j ends the list: the footer says so and nothing more is asked', async (code) => {
    const model = await s.openShown('MyJiFen')
    s.answer(ok(page(1)))
    model.loadData()
    s.answer(ok(null, code))
    expect(model.list.getState()).toMatchObject({
      mdata: page(1),
      listShangLaLaod: END_TEXT,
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
    expect(s.sent).toHaveLength(2)
  })

  it.each([
    [-99, 'MyDingDan'],
    ['-99', 'MyXinyun'],
    ['-99', 'MySaiDan'],
  ] as const)('code %j alerts that the login expired and closes %s', async (code, route) => {
    const model = await s.openShown(route)
    s.answer(ok(page(1), code))
    expect(s.platform.alerts.map((a) => a.text)).toEqual([EXPIRED_TEXT])
    expect(s.routeNames()).toEqual(['Index'])
    expect(model.list.getState().mdata).toEqual([])
  })

  it('a failed page alerts the result, offers to load again, and is asked again with the same pg', async () => {
    const model = await s.openShown('MyJinBi')
    s.answer(ok(page(1)))
    model.loadData()
    s.answer(failed(-4))
    expect(s.platform.alerts.map((a) => a.text)).toEqual(['网络请求失败'])
    expect(model.list.getState()).toMatchObject({
      mdata: page(1),
      ListPage: 2,
      listShangLaLaod: RETRY_TEXT,
      listShangLaLaodBool: false,
    })
    model.loadData()
    expect(s.sent.map((r) => r.params.pg)).toEqual([1, 2, 2])
  })

  it('an answer that comes after the list closed neither alerts nor closes another screen', async () => {
    for (const route of ['MyPay', 'MyJinBi'] as const) {
      await s.openShown(route)
      s.stack.pop()
    }
    s.open('MyZhiGo')
    s.answerAt(0, ok([], -99))
    s.answerAt(1, failed(-1))
    expect(s.platform.alerts).toEqual([])
    expect(s.routeNames()).toEqual(['Index', 'MyZhiGo'])
  })

  it('becoming the top screen again leaves the rows as they were and asks nothing', async () => {
    const model = await s.openShown('MyXinyun')
    s.answer(ok(page(1)))
    model.openShopState({ did: 7 })
    expect(s.top()).toMatchObject({ name: 'ShopState', params: { did: 7 } })
    s.stack.pop()
    expect(s.sent.map((r) => r.params.y)).toEqual(['userin', 'wuliu'])
    expect(model.list.getState().mdata).toEqual(page(1))
  })

  it.each([
    ['a participation row opens its product page', 'openGoods', 'Goods_7_3', { cpid: 7, cpqs: 3 }],
    ['a row opens its prize status', 'openShopState', 'ShopState', { did: 12 }],
    [
      'a signed-for prize opens its photo-report form',
      'openSaidan',
      'MyWebview',
      { uri: 'http://shop.test/user.php?y=saidan&winid=12', name: '晒单' },
    ],
  ] as const)('%s', async (_, open, name, params) => {
    const model = await s.openShown('MyXinyun')
    model[open]({ cpid: 7, cpqs: 3, did: 12 })
    expect(s.top()).toMatchObject({ name, params })
  })

  it('is empty only once the service has said there is nothing: not while loading, failed or after rows', async () => {
    const empty = await s.openShown('MyPay')
    const isEmpty = () => empty.isEmpty(empty.list.getState())
    expect(isEmpty()).toBe(false)
    s.answer(failed(-1))
    expect(isEmpty()).toBe(false)
    empty.loadData()
    s.answer(ok(null, 0))
    expect(isEmpty()).toBe(true)
    expect(emptyText(empty.member)).toBe('还没有充值记录')

    const ended = await s.openShown('MyJiFen')
    s.answer(ok(page(1)))
    ended.loadData()
    s.answer(ok(null, 0))
    expect(ended.isEmpty(ended.list.getState())).toBe(false)
  })

  it('"去逛逛" closes every screen above the tab shell and shows its home tab', async () => {
    const shell = { gotoIndex: vi.fn() } as unknown as TabShellHandle
    s.core.registry.setShopNum(shell)
    await s.openShown('MyLanzhen')
    const model = await s.openShown('MySaiDan')
    s.answer(ok(null, 0))
    model.goShopping()
    await clock.advance(TRANSITION_MS)
    expect(s.routeNames()).toEqual(['Index'])
    expect(shell.gotoIndex).toHaveBeenCalledTimes(1)
  })

  it('a prize id that carries address characters stays one value of the photo-report address', async () => {
    const model = await s.openShown('MyXinyun')
    model.openSaidan({ did: '9&y=del#x' })
    expect(s.top().params).toMatchObject({ uri: 'http://shop.test/user.php?y=saidan&winid=9%26y%3Ddel%23x' })
  })
})
