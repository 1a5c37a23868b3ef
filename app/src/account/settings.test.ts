import { beforeEach, describe, expect, it, vi } from 'vitest'

import { createScriptedCore, failed, ok, type ScriptedCore } from '../../test/scriptedCore'
import { Alink } from '../core/alink'
import type { TabShellHandle } from '../core/registry'
import { type Navigator, registerScreens, type RouteRecord } from '../core/routes'
import { SettingsModel } from './settings'

vi.mock('../core/alink', () => ({ Alink: vi.fn() }))
registerScreens({ MyWebview: { create: () => ({}), View: () => null } })

const flush = () => new Promise((r) => setTimeout(r, 0))

describe('settings', () => {
  let s: ScriptedCore
  let screen: SettingsModel
  let pushed: RouteRecord[]
  let navigator: Navigator

  beforeEach(() => {
    vi.mocked(Alink).mockClear()
    s = createScriptedCore()
    s.core.UserInfo.IsLogin = true
    s.core.UserInfo.apptoken = 'a'.repeat(128)
    s.core.UserInfo.User = { uid: 7 }
    pushed = []
    navigator = { push: (r) => pushed.push(r), pop: vi.fn(), popToTop: vi.fn(), getCurrentRoutes: () => [] }
    const route = { name: 'MySet', screen: { create: () => ({}), View: () => null } }
    screen = new SettingsModel({ core: s.core, navigator, route, params: {} })
    screen.onFirstShow()
  })

  it('asks for the links without a "d" and opens one through the list variant', () => {
    expect(s.sent.map((r) => r.params)).toEqual([{ y: 'userin', lx: '12', apptoken: 'a'.repeat(128) }])
    const link = { leixing: '5', id: 'http://shop.test/help', name: '帮助' }
    s.answer(ok([link]))
    expect(screen.getState()).toEqual({ isLoad: true, HttpData: [link] })
    screen.Alink(link)
    expect(vi.mocked(Alink).mock.calls[0]?.slice(1)).toEqual(['list', '5', 'http://shop.test/help', '帮助'])
  })

  it.each([
    [false, ['帮助', '理性消费']],
    [true, ['帮助']],
  ])('with the limits announced %s, lists the limits page link as %j', (announced, names) => {
    s.core.config.setProtection(announced)
    s.answer(
      ok([
        { leixing: 5, id: 'http://shop.test/help', name: '帮助' },
        { leixing: 5, id: 'http://shop.test/user.php?y=baohu', name: '理性消费' },
      ]),
    )
    expect(screen.getState().HttpData.map((link) => link.name)).toEqual(names)
    expect(screen.protection).toBe(announced)
  })

  it.each([
    ['a failure', failed(-1)],
    ['another code', ok([{ leixing: 5, id: 1, name: 'x' }], 0)],
    ['an answer without a list', ok({})],
  ])('%s shows no links and no message', (_, answer) => {
    s.answer(answer)
    expect(screen.getState()).toEqual({ isLoad: false, HttpData: [] })
    expect(s.platform.alerts).toHaveLength(0)
  })

  it('opens the profile page', () => {
    screen.editProfile()
    expect(pushed.map((r) => [r.name, r.params])).toEqual([
      ['MyWebview', { uri: 'http://shop.test//user.php?y=geren', name: '编辑资料' }],
    ])
  })

  describe('logout dialog', () => {
    beforeEach(() => {
      s.platform.store.set('apptoken', 'a'.repeat(128))
      s.platform.store.set('IsLogin', '1')
      screen.loginOut()
    })

    it('asks first', () => {
      expect(s.platform.alerts.at(-1)).toMatchObject({
        title: '确认操作',
        text: '您确定退出当前账号?',
        buttons: [{ text: '取消' }, { text: '确定' }],
      })
    })

    it('"取消" changes nothing', async () => {
      s.platform.press('取消')
      await flush()
      expect(s.core.UserInfo.IsLogin).toBe(true)
      expect(s.platform.writes).toHaveLength(0)
      expect(s.sent).toHaveLength(1)
      expect(navigator.pop).not.toHaveBeenCalled()
    })

    it('"确定" logs out, keeps the token as a guest\'s, tells the service and closes', async () => {
      s.platform.press('确定')
      await flush()
      expect(s.core.UserInfo.IsLogin).toBe(false)
      expect(Object.fromEntries(s.platform.store)).toEqual({
        apptoken: 'a'.repeat(128),
        MyInfo: '{}',
        IsLogin: '0',
      })
      expect(s.sent.at(-1)?.params).toEqual({ y: 'userin', d: 'del', apptoken: 'a'.repeat(128) })
      expect(s.core.UserInfo.apptoken).toBe('a'.repeat(128))
      expect(s.core.UserInfo.User).toEqual({ uid: 7 })
      expect(navigator.pop).toHaveBeenCalledTimes(1)
    })

    it("counts the guest's cart once the service has answered the logout: the badge shows what it holds", async () => {
      const shell = { setGoodsNum: vi.fn() }
      s.core.registry.setShopNum(shell as unknown as TabShellHandle)
      s.platform.press('确定')
      await flush()
      expect(s.sent.at(-1)?.params).toMatchObject({ y: 'userin', d: 'del' })
      expect(s.waiting()).toBe(2)
      s.answerAt(s.sent.length - 1, ok({}))
      expect(s.sent.at(-1)?.params).toEqual({ y: 'ding', lx: 'cart' })
      s.answerAt(s.sent.length - 1, ok([], 0))
      expect(shell.setGoodsNum.mock.calls).toEqual([[0]])
    })
  })
})
