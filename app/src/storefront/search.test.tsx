// @vitest-environment happy-dom
import { act } from 'react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { clock, flush } from '../../test/clock'
import { byTestId, cleanup, render } from '../../test/render'
import { createScriptedCore, ok, type ScriptedCore } from '../../test/scriptedCore'
import { tabContext } from '../../test/tabContext'
import { END_TEXT } from '../core/furniture/pagedList'
import { registerScreens, type RouteRecord } from '../core/routes'
import { HomeModel, type ProductRow } from './home'
import { HomeView } from './HomeView'
import { RECENT_KEY, SearchModel, TIP_DELAY_MS } from './search'

const dummy = { create: () => ({}), View: () => null }
registerScreens({ Search: dummy, Goods: dummy, GroupList: dummy, MyWebview: dummy })

const product = (cpid: number): ProductRow => ({
  cpid,
  cpqs: 1,
  suoluetu: `http://shop.test/img/p${cpid}.png`,
  name: `耳机${cpid}`,
  zname: '',
  jindu: 10,
  danjia: '1.00',
})
const tip = (cpid: number) => ({ cpid, cpqs: 1, name: `耳机${cpid}` })

let script: ScriptedCore
let search: SearchModel
let pushed: RouteRecord[]

function setup(stored?: string) {
  script = createScriptedCore()
  if (stored !== undefined) script.platform.store.set(RECENT_KEY, stored)
  const context = tabContext(script.core)
  pushed = context.pushed
  search = new SearchModel(context.ctx)
  search.onFirstShow()
}
const sent = () => script.sent.map((r) => r.params)
const recentStored = () => JSON.parse(script.platform.store.get(RECENT_KEY) ?? 'null') as unknown

beforeEach(() => clock.install())
afterEach(async () => {
  await cleanup()
  clock.uninstall()
})

describe('search as the shopper types', () => {
  it('asks for names only once typing rests, for the text as it then is', async () => {
    setup()
    search.updateText('e')
    await clock.advance(TIP_DELAY_MS - 1)
    search.updateText('er')
    await clock.advance(TIP_DELAY_MS - 1)
    search.updateText('erj')
    await clock.advance(TIP_DELAY_MS - 1)
    expect(sent()).toEqual([])
    await clock.advance(1)
    expect(sent()).toEqual([{ y: 'sousuo', d: 'tip', ci: 'erj' }])

    search.updateText('  ')
    await clock.advance(TIP_DELAY_MS)
    expect(sent()).toHaveLength(1)
  })

  it('drops the names of a text the shopper has typed past or already searched', async () => {
    setup()
    search.updateText('er')
    await clock.advance(TIP_DELAY_MS)
    search.updateText('erji')
    await clock.advance(TIP_DELAY_MS)
    script.answerAt(1, ok([tip(2)]))
    script.answerAt(0, ok([tip(1)]))
    expect(search.getState().tips).toEqual([tip(2)])

    search.updateText('耳机')
    await clock.advance(TIP_DELAY_MS)
    search.submit()
    script.answerAt(2, ok([tip(3)]))
    expect(search.getState().tips).toEqual([])
    expect(sent()[3]).toEqual({ y: 'sousuo', d: 'list', ci: '耳机', pg: 1, px: 1 })
  })
})

describe('search results', () => {
  it('pages through the results and sorts them in the grid orders', async () => {
    setup()
    search.updateText('耳机')
    search.submit()
    script.answerAt(0, ok([product(1), product(2)]))
    search.loadData()
    expect(sent()[1]).toEqual({ y: 'sousuo', d: 'list', ci: '耳机', pg: 2, px: 1 })
    script.answerAt(1, ok([product(3)]))
    expect(search.list.getState().mdata.map((r) => r.cpid)).toEqual([1, 2, 3])

    search.pressSort(1)
    expect(sent()).toHaveLength(2)
    search.pressSort(5)
    expect(sent()[2]).toEqual({ y: 'sousuo', d: 'list', ci: '耳机', pg: 1, px: 5 })
    script.answerAt(2, ok([product(3)]))
    expect(search.list.getState().mdata.map((r) => r.cpid)).toEqual([3])

    search.openGoods(3, 1)
    expect(pushed.at(-1)?.name).toBe('Goods_3_1')
  })

  it('says when nothing is found and shows the popular products, but not those of an earlier search', async () => {
    setup()
    search.submit('不存在')
    script.answerAt(0, ok([], 0))
    expect(search.list.getState().listShangLaLaod).toBe(END_TEXT)
    expect(search.getState().empty).toBe(true)
    expect(sent()[1]).toEqual({ y: 'cplist', d: 'soso', type: 0, pg: 1, px: 1 })
    script.answerAt(1, ok([product(7)]))
    expect(search.getState().popular.map((r) => r.cpid)).toEqual([7])

    search.submit('也没有')
    script.answerAt(2, ok([], 0))
    search.submit('耳机')
    script.answerAt(3, ok([product(9)]))
    script.answerAt(4, ok([product(8)]))
    expect(search.getState()).toMatchObject({ empty: false, popular: [] })
  })
})

describe('recent searches', () => {
  it('keeps the last ten on the device, the latest first and each once, and clears them', async () => {
    setup(JSON.stringify(Array.from({ length: 10 }, (_, i) => `旧${i}`)))
    await flush()
    expect(search.getState().recent).toHaveLength(10)
    search.submit(' 旧3 ')
    search.submit('耳机')
    await flush()
    const expected = ['耳机', '旧3', '旧0', '旧1', '旧2', '旧4', '旧5', '旧6', '旧7', '旧8']
    expect(search.getState().recent).toEqual(expected)
    expect(recentStored()).toEqual(expected)

    search.clearRecent()
    await flush()
    expect(recentStored()).toEqual([])
  })

  it('starts empty from a store that holds no list', async () => {
    setup('{not json')
    await flush()
    expect(search.getState().recent).toEqual([])
  })
})

describe('where the service does not offer search', () => {
  const home = async (announced: boolean) => {
    const core = createScriptedCore()
    core.core.config.setSearch(announced)
    const { ctx, pushed: routes } = tabContext(core.core)
    const model = new HomeModel(ctx)
    await render(<HomeView model={model} ctx={ctx} />)
    const entry = byTestId('home.search')
    await act(async () => entry?.click())
    model.pressSearch()
    await cleanup()
    return { entry, routes, sent: core.sent }
  }

  it('the home screen shows no entry and opens nothing; where it is announced the entry opens search', async () => {
    const without = await home(false)
    expect(without.entry).toBeNull()
    expect(without.routes).toEqual([])
    expect(without.sent.filter((r) => r.params.y === 'sousuo')).toEqual([])

    const announced = await home(true)
    expect(announced.entry).not.toBeNull()
    expect(announced.routes.map((r) => r.name)).toEqual(['Search', 'Search'])
  })
})
