import { Base64 } from 'js-base64'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { clock } from '../../test/clock'
import { createFakePlatform } from '../../test/fakePlatform'
import { createScriptedCore, failed, ok } from '../../test/scriptedCore'
import type { TabShellHandle } from '../core/registry'
import { registerScreens, routeTo } from '../core/routes'
import type { ApiResult } from '../core/types'
import type { OS } from '../platform/types'
import { RootStack, TRANSITION_MS } from './stack'
import {
  COPIED_TEXT,
  COPY_FAILED_TEXT,
  pageAddress,
  SHARE_FAILED_TEXT,
  SHARED_TEXT,
  WebPageModel,
} from './webPage'

const dummy = { create: () => ({}), View: () => null }
const b64 = (value: unknown) => Base64.encode(JSON.stringify(value))
const ROOT = 'http://shop.test/'
const PAGE = 'http://shop.test/user.php?y=login'
const USER = { uid: 42, name: '小明' }
const SHARE = {
  title: '好物',
  des: '快来看',
  url: 'http://shop.test/goods.php?id=7',
  pic: 'http://shop.test/img/7.png',
}

function setup(uri: string = PAGE, os: OS = 'android') {
  registerScreens({
    MyWebview: { create: (ctx) => new WebPageModel(ctx), View: () => null },
    Goods: dummy,
    GroupData: dummy,
    Index: dummy,
  })
  const scripted = createScriptedCore(createFakePlatform(os))
  scripted.core.UserInfo.apptoken = 'T'.repeat(128)
  const revealed: string[] = []
  scripted.core.registry.setShopNum({ gotoJiexiao: () => revealed.push('揭晓') } as unknown as TabShellHandle)
  const stack = new RootStack(scripted.core, routeTo('Index'))
  stack.push(routeTo('MyWebview', { uri, name: '登录' }))
  const page = stack.getState().entries.at(-1)!.model as WebPageModel
  const names = () => stack.getCurrentRoutes().map((r) => r.name)
  return { ...scripted, stack, page, names, revealed }
}

beforeEach(() => clock.install())
afterEach(() => clock.uninstall())

describe('the address loaded', () => {
  it.each<[string, string, string]>([
    [
      'a "?" already there',
      'http://shop.test//user.php?y=tongzhi',
      'http://shop.test//user.php?y=tongzhi&apptoken=TOKEN',
    ],
    ['no "?"', 'http://shop.test/hongbao.php', 'http://shop.test/hongbao.php?apptoken=TOKEN'],
    [
      'the origin written differently',
      'HTTP://Shop.Test:80/a.php',
      'HTTP://Shop.Test:80/a.php?apptoken=TOKEN',
    ],
    ['another host', 'http://other.test/a.php?x=1', 'http://other.test/a.php?x=1'],
    ['a look-alike host', 'http://shop.test.other.test/a.php', 'http://shop.test.other.test/a.php'],
    ['another port', 'http://shop.test:8080/a.php', 'http://shop.test:8080/a.php'],
    ['the host behind "\\@"', 'http://other.test\\@shop.test/a.php', 'http://other.test\\@shop.test/a.php'],
    ['https for an http service', 'https://shop.test/a.php', 'https://shop.test/a.php'],
    ['no web address', 'javascript:alert(1)', ''],
    ['a file', 'file:///etc/hosts', ''],
  ])('%s', (_, uri, loaded) => {
    expect(pageAddress(uri, 'TOKEN', ROOT)).toBe(loaded)
  })

  it('appends the token unencoded, and "apptoken=" with no token', () => {
    expect(pageAddress('http://shop.test/a.php', 'a+b/c=', ROOT)).toBe(
      'http://shop.test/a.php?apptoken=a+b/c=',
    )
    expect(pageAddress('http://shop.test/a.php?q=1', '', ROOT)).toBe('http://shop.test/a.php?q=1&apptoken=')
  })

  it('is built when the screen opens, from the session token; the page view waits for the transition', async () => {
    const s = setup('http://shop.test/hongbao.php')
    expect(s.page.getState()).toMatchObject({
      isLoad: false,
      url: `http://shop.test/hongbao.php?apptoken=${'T'.repeat(128)}`,
    })
    expect(s.page.name).toBe('登录')
    await clock.advance(TRANSITION_MS - 1)
    expect(s.page.getState().isLoad).toBe(false)
    await clock.advance(1)
    expect(s.page.getState().isLoad).toBe(true)
  })
})

describe('fragment signals', () => {
  it('alink, 5, an address and a title opens a second web page on top', () => {
    const s = setup()
    s.page.onNavigationStateChange('http://shop.test/a.php#alink-5-http://shop.test/b.php?id=1-公告-extra')
    expect(s.names()).toEqual(['Index', 'MyWebview', 'MyWebview'])
    expect(s.stack.getCurrentRoutes().at(-1)!.params).toEqual({
      uri: 'http://shop.test/b.php?id=1',
      name: '公告',
    })
  })

  it('decodes the percent-encoded pieces a page view reports', () => {
    const s = setup()
    s.page.onNavigationStateChange(
      'http://shop.test/a.php#alink-5-http%3A%2F%2Fshop.test%2Fb.php-%E9%80%9A%E7%9F%A5',
    )
    expect(s.stack.getCurrentRoutes().at(-1)!.params).toEqual({ uri: 'http://shop.test/b.php', name: '通知' })
  })

  it('alink and 6 selects the reveal tab; the web page stays on top', () => {
    const s = setup()
    s.page.onNavigationStateChange('http://shop.test/a.php#alink-6')
    expect(s.revealed).toEqual(['揭晓'])
    expect(s.names()).toEqual(['Index', 'MyWebview'])
  })

  it('follows links with the home variant: type 3 names itself', () => {
    const s = setup()
    s.page.onNavigationStateChange('http://shop.test/a.php#alink-3-0-x')
    expect(s.platform.alerts.map((a) => a.text)).toEqual(['无效内容指定:3'])
  })

  it('an argument with "-" arrives cut at its first "-"', () => {
    const s = setup()
    s.page.onNavigationStateChange('http://shop.test/a.php#alink-2-7-3-手机')
    expect(s.stack.getCurrentRoutes().at(-1)).toMatchObject({
      name: 'Goods',
      params: { cpqs: -1, cpid: '7' },
    })
  })

  it.each([
    ['two "#"', 'http://shop.test/a.php#x#alink-6'],
    ['no "#"', 'http://shop.test/a.php?alink-6'],
    ['an unknown action', 'http://shop.test/a.php#reveal-6'],
    ['another origin', 'http://other.test/a.php#alink-6'],
    ['a look-alike origin', 'http://shop.test.other.test/a.php#alink-6'],
    ['a host behind "\\@"', 'http://other.test\\@shop.test/a.php#alink-6'],
  ])('%s is no signal', (_, url) => {
    const s = setup()
    s.page.onNavigationStateChange(url)
    expect(s.revealed).toEqual([])
    expect(s.names()).toEqual(['Index', 'MyWebview'])
    expect(s.platform.alerts).toEqual([])
  })

  it('an address reported again is no new signal', () => {
    const s = setup()
    const url = 'http://shop.test/a.php#alink-5-http://shop.test/b.php-公告'
    s.page.onNavigationStateChange(url)
    s.page.onNavigationStateChange(url)
    expect(s.names()).toEqual(['Index', 'MyWebview', 'MyWebview'])
  })
})

describe('login', () => {
  const CONFIRMED = { uid: 42, name: '小明', jine: '12.00' }
  const confirmation = { y: 'userin', d: 'soso', lx: 10, apptoken: 'T'.repeat(128) }

  const loggedIn = async (s: ReturnType<typeof setup>) => {
    expect(s.sent.map((r) => r.params)).toEqual([confirmation])
    s.answer(ok(CONFIRMED))
    await clock.advance(0)
    // the service's record, not the one the page handed over
    expect(s.core.UserInfo).toMatchObject({ User: CONFIRMED, IsLogin: true, apptoken: 'T'.repeat(128) })
    expect(s.platform.store.get('MyInfo')).toBe(JSON.stringify(CONFIRMED))
    expect(s.platform.store.get('IsLogin')).toBe('1')
    expect(s.names()).toEqual(['Index'])
  }

  it('over a fragment: asks the service, stores its record and closes the screen', async () => {
    const s = setup()
    s.page.onNavigationStateChange(`http://shop.test/qq.php#login-${b64(USER)}`)
    expect(s.core.UserInfo.IsLogin).toBe(false)
    await loggedIn(s)
  })

  it('over a bridge message', async () => {
    const s = setup()
    s.page.onBridgeMessage(b64({ action: 'login', value: [b64(USER)] }), 'http://shop.test/qq.php')
    await loggedIn(s)
  })

  describe('with the token of the session the login made', () => {
    const FRESH = 'F'.repeat(128)
    const confirmedWith = async (s: ReturnType<typeof setup>, token: string) => {
      expect(s.sent.map((r) => r.params)).toEqual([{ ...confirmation, apptoken: token }])
      s.answer(ok(CONFIRMED))
      await clock.advance(0)
      expect(s.core.UserInfo).toMatchObject({ User: CONFIRMED, IsLogin: true, apptoken: token })
      // the record is stored as the service gave it, without the token
      expect(s.platform.store.get('MyInfo')).toBe(JSON.stringify(CONFIRMED))
      expect(s.names()).toEqual(['Index'])
    }

    it.each([
      [
        'a fragment',
        (s: ReturnType<typeof setup>) =>
          s.page.onNavigationStateChange(`${PAGE}#login-${b64(USER)}-${FRESH}`),
      ],
      [
        'a bridge message',
        (s: ReturnType<typeof setup>) =>
          s.page.onBridgeMessage(b64({ action: 'login', value: [b64(USER), FRESH] }), PAGE),
      ],
    ])('over %s: confirms with that token, then holds and stores it', async (_case, signal) => {
      const s = setup()
      signal(s)
      await confirmedWith(s, FRESH)
      expect(s.platform.store.get('apptoken')).toBe(FRESH)
    })

    it.each([
      ['too short', 'F'.repeat(127)],
      ['with a mark outside letters and digits', 'F'.repeat(127) + '%'],
    ])('%s is no token: the session’s token confirms the login and stays', async (_case, token) => {
      const s = setup()
      s.page.onBridgeMessage(b64({ action: 'login', value: [b64(USER), token] }), PAGE)
      await confirmedWith(s, 'T'.repeat(128))
      expect(s.platform.writes.filter((w) => w.key === 'apptoken')).toEqual([])
    })

    it('that the service does not confirm changes nothing', async () => {
      const s = setup()
      s.page.onNavigationStateChange(`${PAGE}#login-${b64(USER)}-${FRESH}`)
      s.answer(ok([], -99))
      await clock.advance(0)
      expect(s.core.UserInfo).toMatchObject({ IsLogin: false, apptoken: 'T'.repeat(128) })
      expect(s.platform.writes).toEqual([])
    })
  })

  it('reported on both channels, is confirmed once and closes one screen', async () => {
    const s = setup()
    s.page.onBridgeMessage(b64({ action: 'login', value: [b64(USER)] }), 'http://shop.test/qq.php')
    s.page.onNavigationStateChange(`http://shop.test/qq.php#login-${b64(USER)}`)
    await loggedIn(s)
  })

  it.each<[string, ApiResult]>([
    ['the session is not logged in', ok([], -99)],
    ['another code', ok(CONFIRMED, 0)],
    ['no record', ok('小明')],
    ['no answer', failed(-1)],
    ['a broken envelope', failed(-2001)],
  ])('a record the service does not confirm (%s) logs nobody in', async (_, answer) => {
    const s = setup()
    s.page.onNavigationStateChange(
      `http://shop.test/qq.php#login-${b64({ uid: 1, name: 'admin', jine: 9e9 })}`,
    )
    s.answer(answer)
    await clock.advance(0)
    expect(s.core.UserInfo).toMatchObject({ User: {}, IsLogin: false })
    expect(s.platform.writes).toEqual([])
    expect(s.names()).toEqual(['Index', 'MyWebview'])
    expect(s.platform.alerts).toEqual([])
  })

  it('confirmed after the screen was left, logs in and closes nothing', async () => {
    const s = setup()
    s.page.onNavigationStateChange(`http://shop.test/qq.php#login-${b64(USER)}`)
    s.stack.pop()
    s.answer(ok(CONFIRMED))
    await clock.advance(0)
    expect(s.core.UserInfo.IsLogin).toBe(true)
    expect(s.names()).toEqual(['Index'])
  })

  it.each<[string, () => [string, string]]>([
    [
      'a message from another origin',
      () => [b64({ action: 'login', value: [b64(USER)] }), 'http://other.test/x'],
    ],
    ['a message that is no base64', () => ['%%%not base64%%%', PAGE]],
    ['a message that is no JSON', () => [Base64.encode('{action: login'), PAGE]],
    ['a message without an action', () => [b64({ value: [b64(USER)] }), PAGE]],
    ['a user that is no base64', () => [b64({ action: 'login', value: ['***'] }), PAGE]],
    ['a user that is no record', () => [b64({ action: 'login', value: [b64([1, 2])] }), PAGE]],
    ['a user that is no text', () => [b64({ action: 'login', value: [USER] }), PAGE]],
  ])('%s is ignored silently', (_, message) => {
    const s = setup()
    s.page.onBridgeMessage(...message())
    s.page.onNavigationStateChange('http://shop.test/qq.php#login-@@@')
    expect(s.sent).toEqual([])
    expect(s.core.UserInfo.IsLogin).toBe(false)
    expect(s.names()).toEqual(['Index', 'MyWebview'])
    expect(s.platform.alerts).toEqual([])
    expect(s.platform.notices).toEqual([])
  })

  it('a closed screen hears nothing more', () => {
    const s = setup()
    s.stack.pop()
    s.page.onBridgeMessage(b64({ action: 'login', value: [b64(USER)] }), PAGE)
    expect(s.sent).toEqual([])
  })
})

describe('the loads the screen started', () => {
  const FORGED = `http://shop.test/qq.php#login-${b64(USER)}`
  const REVEAL = 'http://shop.test/a.php#alink-6'

  it.each<[string, string, (string | null)[], boolean]>([
    ['its first address', PAGE, [PAGE], true],
    ['a page of the service reached from it', PAGE, [PAGE, 'http://shop.test/b.php'], true],
    ['after the empty frame a view starts with', PAGE, ['about:blank', PAGE], true],
    ['a first address of another origin', 'http://other.test/a.php', ['http://other.test/a.php'], false],
    ['after a page of another origin', PAGE, [PAGE, 'http://other.test/go.php'], false],
    ['after a page whose address the view cannot read', PAGE, [PAGE, null], false],
    ['after a page of another port', PAGE, [PAGE, 'http://shop.test:8080/'], false],
    ['after a page that is no web page', PAGE, [PAGE, 'data:text/html,<p>'], false],
  ])('%s: heard is %s', (_, uri, shown, heard) => {
    const s = setup(uri)
    for (const url of shown) s.page.onNavigationStateChange(url)
    s.page.onNavigationStateChange(REVEAL)
    s.page.onNavigationStateChange(FORGED)
    s.page.onBridgeMessage(b64({ action: 'openSharePanel', value: [b64(SHARE)] }), 'http://shop.test/c.php')
    expect(s.revealed).toEqual(heard ? ['揭晓'] : [])
    expect(s.sent.length > 0).toBe(heard)
    expect(s.page.getState().sharePanel).toBe(heard)
  })

  it('a message posted by a page of another origin stops the screen hearing the pages after it', () => {
    const s = setup()
    s.page.onBridgeMessage(b64({ action: 'alink', value: [6] }), 'http://other.test/x')
    s.page.onBridgeMessage(b64({ action: 'alink', value: [6] }), PAGE)
    s.page.onNavigationStateChange(REVEAL)
    expect(s.revealed).toEqual([])
  })
})

describe('share panel', () => {
  const open = (s: ReturnType<typeof setup>) =>
    s.page.onBridgeMessage(b64({ action: 'openSharePanel', value: [b64(SHARE)] }), PAGE)

  it('opens over a fragment or a message with the share data', () => {
    const s = setup()
    s.page.onNavigationStateChange(`http://shop.test/a.php#openSharePanel-${b64(SHARE)}`)
    expect(s.page.getState()).toMatchObject({ sharePanel: true, fenxiangData: SHARE })
    s.page.lanzhenFun()
    expect(s.page.getState().sharePanel).toBe(false)
    open(s)
    expect(s.page.getState().sharePanel).toBe(true)
  })

  it('closes on the back key before the screen does', async () => {
    const s = setup()
    await clock.advance(TRANSITION_MS)
    open(s)
    expect(s.stack.handleBack()).toBe(true)
    expect(s.page.getState().sharePanel).toBe(false)
    expect(s.names()).toEqual(['Index', 'MyWebview'])
    expect(s.stack.handleBack()).toBe(true)
    expect(s.names()).toEqual(['Index'])
  })

  it('ignores share data that cannot be read', () => {
    const s = setup()
    s.page.onBridgeMessage(b64({ action: 'openSharePanel', value: ['nope!'] }), PAGE)
    expect(s.page.getState()).toMatchObject({ sharePanel: false, fenxiangData: {} })
  })

  it.each<[string, 'wxShar' | 'wxPengYouQuan', 0 | 1]>([
    ['a friend', 'wxShar', 0],
    ['moments', 'wxPengYouQuan', 1],
  ])('shares to %s and stays open', (_, button, scene) => {
    const s = setup()
    open(s)
    s.page[button]()
    expect(s.platform.wechat.calls).toEqual([
      {
        op: 'sendReq',
        args: [
          {
            title: '好物',
            desc: '快来看',
            scene,
            type: 3,
            webpageUrl: SHARE.url,
            imageUrl: SHARE.pic,
            thumbImage: SHARE.pic,
          },
        ],
      },
    ])
    expect(s.page.getState().sharePanel).toBe(true)
  })

  it('sends the same request through the browser simulator', () => {
    const s = setup(PAGE, 'web')
    open(s)
    s.page.wxShar()
    expect(s.platform.wechat.calls.map((c) => c.op)).toEqual(['sendReq'])
  })

  it('sends no web-page share on iOS', () => {
    const s = setup(PAGE, 'ios')
    open(s)
    s.page.wxShar()
    expect(s.platform.wechat.calls).toEqual([])
  })

  it('"复 制" copies the shared address and says so; the panel stays open', () => {
    const s = setup()
    open(s)
    s.page.copyLink()
    expect(s.platform.copied).toEqual([SHARE.url])
    expect(s.platform.notices).toEqual([COPIED_TEXT])
    expect(s.page.getState().sharePanel).toBe(true)
  })

  it('"复 制" says "复制失败" when nothing could be copied', () => {
    const s = setup()
    open(s)
    s.platform.clipboardWorks = false
    s.page.copyLink()
    expect(s.platform.copied).toEqual([])
    expect(s.platform.notices).toEqual([COPY_FAILED_TEXT])
  })

  it('reports each share result while open, and none after the screen closed', () => {
    const s = setup()
    s.platform.wechat.emit('finishedShare', { success: true })
    s.platform.wechat.emit('finishedShare', { success: false })
    expect(s.platform.notices).toEqual([SHARED_TEXT, SHARE_FAILED_TEXT])
    s.stack.pop()
    s.platform.wechat.emit('finishedShare', { success: true })
    expect(s.platform.notices).toEqual([SHARED_TEXT, SHARE_FAILED_TEXT])
  })
})
