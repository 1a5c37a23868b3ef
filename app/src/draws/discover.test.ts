import { beforeEach, describe, expect, it, vi } from 'vitest'

import { createScriptedCore, failed, ok, type ScriptedCore } from '../../test/scriptedCore'
import { Alink } from '../core/alink'
import type { Navigator } from '../core/routes'
import { type DiscoverEntry, DiscoverModel } from './discover'

vi.mock('../core/alink', () => ({ Alink: vi.fn() }))

const entry = (id: number | string, lx: number | string, name: string): DiscoverEntry => ({
  lx,
  id,
  name,
  des: `${name}的说明`,
  tupian: `http://shop.test/img/e${id}.png`,
})

describe('discover tab', () => {
  let s: ScriptedCore
  let tab: DiscoverModel
  const navigator: Navigator = { push: vi.fn(), pop: vi.fn(), popToTop: vi.fn(), getCurrentRoutes: () => [] }

  beforeEach(() => {
    vi.mocked(Alink).mockClear()
    s = createScriptedCore()
    const ctx = {
      core: s.core,
      navigator,
      route: { name: 'Faxian', screen: { create: () => ({}), View: () => null } },
      params: { navigator },
    }
    tab = new DiscoverModel(ctx)
    tab.onFirstShow()
  })

  it.each([
    ['code 1 shows the entries in order', ok([entry(1, 7, '晒单'), entry(2, '5', '公告')]), 2],
    ['code 0 leaves the list empty without a message', ok([entry(1, 7, '晒单')], 0), 0],
  ])('%s', (_, answer, count) => {
    s.answer(answer)
    expect(tab.getState().entries).toHaveLength(count)
    expect(s.platform.alerts).toEqual([])
  })

  it.each([
    ['a failure', failed(-1), '网络请求失败'],
    ['an answer without a list', ok(null), '数据校验失败'],
    ['a list given as a record', ok({ 0: entry(1, 7, '晒单') }), '数据校验失败'],
  ])('%s alerts and offers to load again, which recovers', (_, answer, alert) => {
    s.answer(answer)
    expect(tab.getState()).toEqual({ entries: [], loadFailed: true })
    expect(s.platform.alerts.map((a) => a.text)).toEqual([alert])
    tab.loadData()
    expect(tab.getState().loadFailed).toBe(false)
    s.answer(ok([entry(1, 7, '晒单')]))
    expect(tab.getState()).toEqual({ entries: [entry(1, 7, '晒单')], loadFailed: false })
  })

  it("an entry follows its link through the list variant, with the tab's context", () => {
    const entries = [entry(3, '1', '分类'), entry('http://shop.test/news', 5, '公告')]
    s.answer(ok(entries))
    tab.Alink(tab.getState().entries[1]!)
    expect(Alink).toHaveBeenCalledTimes(1)
    const [ctx, ...link] = vi.mocked(Alink).mock.calls[0]!
    expect(link).toEqual(['list', 5, 'http://shop.test/news', '公告'])
    expect(ctx.params.navigator).toBe(navigator)
  })
})
