import { describe, expect, it } from 'vitest'

import { createScriptedCore } from '../../test/scriptedCore'
import { Alink, type LinkVariant } from './alink'
import type { TabShellHandle } from './registry'
import { type Navigator, registerScreens, type RouteRecord, type ScreenContext } from './routes'

const KINDS = ['GroupData', 'GroupList', 'Goods', 'MyWebview', 'Saidan']
const kinds = Object.fromEntries(KINDS.map((k) => [k, { create: () => ({}), View: () => null }]))

function setup(withShell = true) {
  registerScreens(kinds)
  const scripted = createScriptedCore()
  const pushed: RouteRecord[] = []
  const navigator: Navigator = {
    push: (r) => pushed.push(r),
    pop() {},
    popToTop() {},
    getCurrentRoutes: () => [],
  }
  const revealed: string[] = []
  if (withShell) {
    scripted.core.registry.setShopNum({
      gotoJiexiao: () => revealed.push('揭晓'),
    } as unknown as TabShellHandle)
  }
  const ctx: ScreenContext = {
    core: scripted.core,
    navigator,
    route: { name: 'Home', screen: kinds.GroupList! },
    params: {},
  }
  return { ...scripted, ctx, pushed, revealed }
}

type Opens = { route: string; kind: string; params: unknown } | { alert: string } | 'reveal'

const PAGE = 'http://shop.test/article.php?id=3'

describe('link dispatcher', () => {
  it.each<[LinkVariant, number | string, number | string, Opens]>([
    ['home', 1, 12, { route: 'GroupData', kind: 'GroupData', params: { myid: 12, myname: '手机' } }],
    ['list', 1, 12, { route: 'GroupList', kind: 'GroupList', params: undefined }],
    ['home', 2, 7, { route: 'Goods', kind: 'Goods', params: { cpqs: -1, cpid: 7 } }],
    ['list', '2', 7, { route: 'Goods', kind: 'Goods', params: { cpqs: -1, cpid: 7 } }],
    ['home', 3, 7, { alert: '无效内容指定:3' }],
    ['list', 3, 7, { alert: '无效内容指定' }],
    ['home', '4', 7, { alert: '无效内容指定:4' }],
    ['list', 4, 7, { alert: '无效内容指定' }],
    ['home', 5, PAGE, { route: 'MyWebview', kind: 'MyWebview', params: { uri: PAGE, name: '手机' } }],
    ['list', '5', PAGE, { route: 'MyWebview', kind: 'MyWebview', params: { uri: PAGE, name: '手机' } }],
    ['home', 6, '', 'reveal'],
    ['list', '6', '', 'reveal'],
    ['home', 7, '', { route: 'Saidan', kind: 'Saidan', params: undefined }],
    ['list', 7, '', { route: 'Saidan', kind: 'Saidan', params: undefined }],
    ['home', 8, '', { route: 'GroupList', kind: 'GroupList', params: undefined }],
    ['list', '8', '', { route: 'GroupList', kind: 'GroupList', params: undefined }],
    ['home', 9, '', { alert: '超级链接无效' }],
    ['list', 0, '', { alert: '超级链接无效' }],
    ['home', '', '', { alert: '超级链接无效' }],
    ['list', 'abc', '', { alert: '超级链接无效' }],
    ['home', 2.5, '', { alert: '超级链接无效' }],
  ])('%s variant, type %j', (variant, type, id, opens) => {
    const s = setup()
    Alink(s.ctx, variant, type, id, '手机')
    if (opens === 'reveal') {
      expect(s.revealed).toEqual(['揭晓'])
      expect(s.pushed).toEqual([])
    } else if ('alert' in opens) {
      expect(s.platform.alerts).toEqual([{ text: opens.alert, buttons: [{ text: '确定' }] }])
      expect(s.pushed).toEqual([])
    } else {
      expect(s.pushed).toHaveLength(1)
      expect(s.pushed[0]).toMatchObject({
        name: opens.route,
        screen: kinds[opens.kind],
        params: opens.params,
      })
      expect(s.platform.alerts).toEqual([])
    }
  })

  it('type 6 before the tab shell is registered does nothing', () => {
    const s = setup(false)
    Alink(s.ctx, 'home', 6, '', '')
    expect(s.pushed).toEqual([])
    expect(s.platform.alerts).toEqual([])
  })

  it('pushes with the stack handle a tab screen was given', () => {
    const s = setup()
    const tabPushed: RouteRecord[] = []
    const tabNavigator: Navigator = { ...s.ctx.navigator, push: (r) => tabPushed.push(r) }
    Alink({ ...s.ctx, params: { navigator: tabNavigator } }, 'home', 7, '', '')
    expect(tabPushed.map((r) => r.name)).toEqual(['Saidan'])
    expect(s.pushed).toEqual([])
  })
})
