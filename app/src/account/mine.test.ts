import { beforeEach, describe, expect, it, vi } from 'vitest'

import { createScriptedCore, failed, ok, type ScriptedCore } from '../../test/scriptedCore'
import { noticeWatchOf } from '../core/noticeWatch'
import { type Navigator, registerScreens, type RouteRecord } from '../core/routes'
import { MineModel, WEB_PAGES } from './mine'

const dummy = { create: () => ({}), View: () => null }
registerScreens(
  Object.fromEntries(
    ['Login', 'MyWebview', 'MySet', 'UserInfo', 'MyChongZhi', 'MyXinyun', 'MyPay', 'MyLanzhen', 'XiaoXi'].map(
      (k) => [k, dummy],
    ),
  ),
)

const user = { uid: 7, name: '小明', touxiang: 'http://shop.test/img/a.png', jine: '12.50' }

describe('mine tab', () => {
  let s: ScriptedCore
  let tab: MineModel
  let pushed: RouteRecord[]

  const flush = () => new Promise((r) => setTimeout(r, 0))

  function open(loggedIn: boolean) {
    s = createScriptedCore()
    pushed = []
    const navigator: Navigator = {
      push: (route) => pushed.push(route),
      pop: vi.fn(),
      popToTop: vi.fn(),
      getCurrentRoutes: () => [],
    }
    if (loggedIn) {
      s.core.UserInfo.IsLogin = true
      s.core.UserInfo.User = { ...user }
      s.core.UserInfo.apptoken = 'a'.repeat(128)
    }
    const route = { name: 'User', screen: dummy }
    tab = new MineModel({
      core: s.core,
      navigator: { ...navigator, push: vi.fn() },
      route,
      params: { navigator },
    })
    tab.onFirstShow()
  }

  describe('logged out', () => {
    beforeEach(() => open(false))

    it('draws the logged-out header and sends no request, also when renewed or shown again', () => {
      tab.onRenew()
      tab.onTabShown()
      expect(tab.getState().IsLogin).toBe(false)
      expect(s.sent).toHaveLength(0)
    })

    it.each([
      ['a record list', () => tab._OpenPage('MyLanzhen')],
      ['the settings picture', () => tab._OpenPage('MySet')],
      ['the notices picture', () => tab.openNotices()],
    ])('%s opens the login screen as a modal', (_, press) => {
      press()
      expect(pushed.map((r) => [r.name, r.type])).toEqual([['Login', 'Modal']])
    })

    it.each([WEB_PAGES.hongbao, WEB_PAGES.dazhuanpan])('$name asks to log in first', (page) => {
      tab.onOpenWeb(page)
      expect(pushed).toHaveLength(0)
      expect(s.platform.alerts.map((a) => a.text)).toEqual(['请先登录!'])
    })
  })

  describe('logged in', () => {
    beforeEach(() => open(true))

    it.each([
      ['MyXinyun', 'MyXinyun'],
      ['MyPay', 'MyPay'],
      ['MyChongZhi', 'MyChongZhi'],
    ] as const)('%s opens its route by kind with no parameters', (kind, name) => {
      tab._OpenPage(kind)
      expect(pushed.map((r) => [r.name, r.params, r.type])).toEqual([[name, undefined, undefined]])
    })

    it('the notices picture opens the user’s own notices where the service keeps them', () => {
      noticeWatchOf(s.core).announce(true)
      tab.openNotices()
      expect(pushed.map((r) => r.name)).toEqual(['XiaoXi'])
    })

    it.each([
      ['notices', () => tab.openNotices(), 'http://shop.test//user.php?y=tongzhi', '通知'],
      [
        'red packets',
        () => tab.onOpenWeb(WEB_PAGES.hongbao),
        'http://shop.test//user.php?y=hongbao',
        '红包记录',
      ],
      [
        'lucky wheel',
        () => tab.onOpenWeb(WEB_PAGES.dazhuanpan),
        'http://shop.test//user.php?y=dazhuanpan',
        '幸运转盘',
      ],
    ])('%s opens the web page screen', (_, press, uri, name) => {
      press()
      expect(pushed.map((r) => [r.name, r.params])).toEqual([['MyWebview', { uri, name }]])
    })

    it('where the service announces protection, tells until when the account is paused', async () => {
      s.core.config.setProtection(true)
      s.answer(ok(user))
      await flush()
      expect(s.sent.at(-1)?.params).toEqual({ y: 'baohu', d: 'zhuangtai', apptoken: 'a'.repeat(128) })
      s.answer(ok({ shengri: 1, zanting: '2027-06-24 14:00' }))
      expect(tab.getState().pausedUntil).toBe('2027-06-24 14:00')
      tab.onTabShown()
      s.answer(ok(user))
      await flush()
      s.answer(ok({ shengri: 1, zanting: '' }))
      expect(tab.getState().pausedUntil).toBe('')
    })

    it('without the announcement asks nothing more than the user record', async () => {
      s.answer(ok(user))
      await flush()
      expect(s.sent.map((r) => r.params.y)).toEqual(['userin'])
    })

    it('refreshes on first show with the session token', () => {
      expect(s.sent.map((r) => r.params)).toEqual([
        { y: 'userin', d: 'soso', lx: 10, apptoken: 'a'.repeat(128) },
      ])
    })

    it('code 1 replaces the user record and persists it', async () => {
      const fresh = { ...user, name: '新名字', jine: '99.00' }
      s.answer(ok(fresh))
      await flush()
      expect(s.core.UserInfo.User).toEqual(fresh)
      expect(tab.getState()).toEqual({ IsLogin: true, User: fresh, pausedUntil: '' })
      expect(s.platform.store.get('MyInfo')).toBe(JSON.stringify(fresh))
      expect(s.platform.store.get('IsLogin')).toBe('1')
    })

    it.each([-99, '-99'])('code %s logs out silently', async (code) => {
      s.answer(ok(null, code))
      await flush()
      expect(s.core.UserInfo.IsLogin).toBe(false)
      expect(tab.getState().IsLogin).toBe(false)
      expect(s.platform.store.get('IsLogin')).toBe('0')
      expect(s.platform.store.get('MyInfo')).toBe('{}')
      expect(s.platform.alerts).toHaveLength(0)
      tab.onTabShown()
      expect(s.sent).toHaveLength(1)
    })

    it('another code changes nothing; a failure shows the result as JSON and keeps the session', async () => {
      s.answer(ok({ uid: 1 }, 0))
      tab.onTabShown()
      s.answer(failed(-1))
      await flush()
      expect(s.core.UserInfo.User).toEqual(user)
      expect(s.core.UserInfo.IsLogin).toBe(true)
      expect(s.platform.alerts.map((a) => a.text)).toEqual(['{"status":-1,"codeMessage":"网络请求失败"}'])
    })

    it('a showing while a refresh runs sends nothing; the next one after it refreshes again', () => {
      tab.onTabShown()
      tab.onTabShown()
      expect(s.sent).toHaveLength(1)
      s.answer(ok(user))
      tab.onTabShown()
      expect(s.sent).toHaveLength(2)
    })

    it('asks the user record and the protection once a showing, however often the shell renews it', async () => {
      s.core.config.setProtection(true)
      const asked = () => s.sent.map((r) => r.params.y)
      const answerAll = async () => {
        s.answer(ok(user))
        await flush()
        s.answer(ok({ shengri: 1, zanting: '' }))
      }
      await answerAll()
      expect(asked()).toEqual(['userin', 'baohu'])
      // the splash's ticks, the badge, a flight, the other tabs' selections: the shell's changes renew every tab
      for (let i = 0; i < 20; i++) tab.onRenew()
      expect(asked()).toEqual(['userin', 'baohu'])
      // back to the tab after a payment elsewhere: the balance is asked again, once
      tab.onTabShown()
      for (let i = 0; i < 5; i++) tab.onRenew()
      await answerAll()
      expect(asked()).toEqual(['userin', 'baohu', 'userin', 'baohu'])
    })

    it('a renewal draws a session changed elsewhere', () => {
      s.core.UserInfo.IsLogin = false
      tab.onRenew()
      expect(tab.getState().IsLogin).toBe(false)
    })
  })
})
