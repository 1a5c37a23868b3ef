import { beforeEach, describe, expect, it, vi } from 'vitest'

import { flush } from '../../test/clock'
import { createScriptedCore, failed, ok, type ScriptedCore } from '../../test/scriptedCore'
import { type Navigator, registerScreens, type RouteRecord } from '../core/routes'
import type { ApiResult, PageResult } from '../core/types'
import { LoginModel } from './login'

const dummy = { create: () => ({}), View: () => null }
registerScreens({ MyWebview: dummy, RegUser: dummy, RestPasswd: dummy })

const TOKEN = 'k'.repeat(128)
const refusal = (msg: string, code: number | string = 1): ApiResult => ({ ...ok({}, code), msg })

describe('login screen', () => {
  let s: ScriptedCore
  let screen: LoginModel
  let pushed: RouteRecord[]
  let navigator: Navigator & { pop: ReturnType<typeof vi.fn<() => void>> }
  let pages: { url: string; done: (r: PageResult) => void; headers?: string }[]

  beforeEach(() => {
    s = createScriptedCore()
    s.core.UserInfo.apptoken = 'mem-token'
    pages = []
    s.core.LoginLoadHttpData = (url, done, headers) => pages.push({ url, done, headers })
    pushed = []
    navigator = {
      push: (r) => pushed.push(r),
      pop: vi.fn<() => void>(),
      popToTop: vi.fn(),
      getCurrentRoutes: () => [],
    }
    screen = new LoginModel({ core: s.core, navigator, route: { name: 'Login', screen: dummy }, params: {} })
    screen.onFirstShow()
  })

  async function passwordLogin(user = 'alice', paswd = 'pw 1') {
    screen.setUser(user)
    screen.setPaswd(paswd)
    screen._OpenLogin()
    await flush()
  }

  it('ends the session locally and at the service when opened', () => {
    expect(s.core.UserInfo.IsLogin).toBe(false)
    expect(s.platform.store.get('IsLogin')).toBe('0')
    expect(s.platform.store.get('MyInfo')).toBe('{}')
    expect(s.sent.map((r) => r.params)).toEqual([{ y: 'userin', d: 'del', apptoken: 'mem-token' }])
  })

  it.each([
    ['', 'pw'],
    ['alice', ''],
  ])('refuses an empty field (%j, %j) without sending', async (user, paswd) => {
    await passwordLogin(user, paswd)
    expect(s.platform.alerts.at(-1)).toMatchObject({ title: '提示', text: '账户名密码不能为空!' })
    expect(s.sent).toHaveLength(1)
  })

  it.each([
    [128, TOKEN],
    [127, ''],
    [129, ''],
  ])('sends a stored token of %i characters as %j', async (length, sentToken) => {
    s.platform.store.set('apptoken', 'k'.repeat(length))
    await passwordLogin()
    expect(s.sent[1]?.params).toEqual({
      y: 'applogin',
      d: 'soso',
      z: 'alice',
      m: 'pw 1',
      apptoken: sentToken,
    })
  })

  describe('answers', () => {
    beforeEach(async () => {
      await passwordLogin()
      s.answer(ok(null))
    })

    it.each([99, -6, '99', '-6'])('code %j logs the user in and closes', async (code) => {
      s.answer(ok({ uid: 5, name: 'alice' }, code))
      await flush()
      expect(s.core.UserInfo).toMatchObject({ IsLogin: true, User: { uid: 5, name: 'alice' } })
      expect(s.platform.store.get('MyInfo')).toBe('{"uid":5,"name":"alice"}')
      expect(s.platform.store.get('IsLogin')).toBe('1')
      expect(s.platform.notices).toEqual(['登录成功'])
      expect(navigator.pop).toHaveBeenCalledTimes(1)
    })

    const tokenWrites = () => s.platform.writes.filter((w) => w.key === 'apptoken')

    it('takes the token a service answers the login with, in memory and in the store', async () => {
      const fresh = 'N'.repeat(128)
      s.answer({ ...ok({ uid: 5 }, 99), apptoken: fresh })
      await flush()
      expect(s.core.UserInfo.apptoken).toBe(fresh)
      expect(tokenWrites()).toEqual([{ key: 'apptoken', value: fresh }])
      expect(s.platform.store.get('MyInfo')).toBe('{"uid":5}')
    })

    it.each([
      ['the token in use', 'mem-token'],
      ['one of 127 characters', 'N'.repeat(127)],
      ['one outside letters and digits', 'N'.repeat(127) + '&'],
      ['none', ''],
    ])('keeps its token when the login answers with %s', async (_case, apptoken) => {
      s.answer({ ...ok({ uid: 5 }, 99), apptoken })
      await flush()
      expect(s.core.UserInfo).toMatchObject({ IsLogin: true, apptoken: 'mem-token' })
      expect(tokenWrites()).toEqual([])
    })

    it('keeps its token when a refusal carries another', async () => {
      s.answer({ ...ok({}, 1), msg: '密码错误', apptoken: 'N'.repeat(128) })
      await flush()
      expect(s.core.UserInfo.apptoken).toBe('mem-token')
      expect(tokenWrites()).toEqual([])
    })

    it.each([
      ['a refusal (code 1)', refusal('密码错误'), { title: '提示', text: '密码错误' }],
      ['a failure', failed(-1), { text: '{"status":-1,"codeMessage":"网络请求失败"}' }],
    ])('%s shows an alert, keeps the form and lets the next answer through', async (_, answer, alert) => {
      s.answer(answer)
      expect(s.platform.alerts.at(-1)).toMatchObject(alert)
      expect(screen.getState()).toEqual({ user: 'alice', paswd: 'pw 1' })
      expect(s.core.UserInfo.IsLogin).toBe(false)
      await passwordLogin()
      s.answer(ok({ uid: 5 }, 99))
      expect(s.core.UserInfo.IsLogin).toBe(true)
    })

    it('a refusal with the "no unique identifier" message shows nothing and clears the latch', async () => {
      s.answer(refusal('非法传递,没有唯一标识', -1))
      expect(s.platform.alerts).toHaveLength(0)
      expect(s.platform.notices).toHaveLength(0)
      await passwordLogin()
      s.answer(ok({ uid: 5 }, -6))
      expect(s.core.UserInfo.IsLogin).toBe(true)
    })

    it('ignores answers once a user is logged in', async () => {
      await passwordLogin()
      s.answer(ok({ uid: 5 }, 99))
      s.answer(refusal('late'))
      expect(s.platform.alerts).toHaveLength(0)
      expect(navigator.pop).toHaveBeenCalledTimes(1)
    })

    it('ignores answers that arrive after the screen closed', async () => {
      await passwordLogin()
      screen.onClose()
      s.answer(ok({ uid: 5 }, 99))
      expect(s.core.UserInfo.IsLogin).toBe(false)
      expect(navigator.pop).not.toHaveBeenCalled()
    })
  })

  describe('WeChat', () => {
    it('asks for authorisation each press and completes one login per grant', () => {
      screen.LoginWXApp()
      screen.LoginWXApp()
      expect(s.platform.wechat.calls.filter((c) => c.op === 'sendAuthReq')).toEqual([
        { op: 'sendAuthReq', args: ['snsapi_userinfo', expect.stringMatching(/^[A-Z]{6}$/)] },
        { op: 'sendAuthReq', args: ['snsapi_userinfo', expect.stringMatching(/^[A-Z]{6}$/)] },
      ])
      s.platform.wechat.emit('finishedAuth', { success: true, code: 'C0DE' })
      expect(pages.map((p) => [p.url, p.headers])).toEqual([
        ['http://shop.test/login/weixinopen.php?isapp=1&code=C0DE&apptoken=mem-token', 'app'],
      ])
      pages[0]?.done({ status: 1, code: -6, msg: '', data: { uid: 9 } })
      expect(s.core.UserInfo).toMatchObject({ IsLogin: true, User: { uid: 9 } })
      expect(navigator.pop).toHaveBeenCalledTimes(1)
      s.platform.wechat.emit('finishedAuth', { success: true, code: 'AGAIN' })
      expect(pages).toHaveLength(1)
    })

    it('shows "授权失败" for a refused authorisation and sends nothing', () => {
      s.platform.wechat.emit('finishedAuth', { success: false })
      expect(s.platform.notices).toEqual(['授权失败'])
      expect(pages).toHaveLength(0)
    })

    it('ignores authorisations while logged in or after closing', () => {
      s.core.UserInfo.IsLogin = true
      s.platform.wechat.emit('finishedAuth', { success: true, code: 'A' })
      s.core.UserInfo.IsLogin = false
      screen.onClose()
      s.platform.wechat.emit('finishedAuth', { success: false })
      expect(pages).toHaveLength(0)
      expect(s.platform.notices).toHaveLength(0)
    })

    it('a failed completion page shows its JSON', () => {
      s.platform.wechat.emit('finishedAuth', { success: true, code: 'A' })
      pages[0]?.done({ status: -1, codeMessage: '网络请求失败' })
      expect(s.platform.alerts.at(-1)?.text).toBe('{"status":-1,"codeMessage":"网络请求失败"}')
    })
  })

  it('opens the QQ page, registration and password reset by kind', () => {
    screen.openQQ()
    screen.openReg()
    screen.openReset()
    expect(pushed.map((r) => [r.name, r.params])).toEqual([
      ['MyWebview', { uri: 'http://shop.test/login/login.php?y=1&isapp=1', name: 'QQ登陆' }],
      ['RegUser', { filled: expect.any(Function) }],
      ['RestPasswd', { filled: expect.any(Function) }],
    ])
  })

  it('takes the account a registration or a password reset it opened hands back, while it is open', () => {
    screen.openReg()
    const filled = pushed.at(-1)?.params?.filled as (user: string, paswd: string) => void
    filled('13900000000', 'secret1')
    expect(screen.getState()).toEqual({ user: '13900000000', paswd: 'secret1' })
    screen.onClose()
    filled('13700000000', 'other')
    expect(screen.getState().user).toBe('13900000000')
  })

  it.each([
    ['android', false, true],
    ['ios', false, true],
    ['ios', true, false],
  ] as const)('on %s with debug %s the third-party section shows: %s', (os, debug, shown) => {
    s.platform.os = os
    s.core.config.setDebug(debug)
    expect(screen.showThirdParty).toBe(shown)
  })
})
