import { Base64 } from 'js-base64'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { clock } from '../../test/clock'
import { createFakePlatform } from '../../test/fakePlatform'
import { createScriptedCore } from '../../test/scriptedCore'
import type { TabShellHandle } from '../core/registry'
import { registerScreens, routeTo } from '../core/routes'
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
  const loggedIn = (s: ReturnType<typeof setup>) => {
    expect(s.core.UserInfo).toMatchObject({ User: USER, IsLogin: true, apptoken: 'T'.repeat(128) })
    expect(s.names()).toEqual(['Index'])
  }

  it('over a fragment: logs in, stores the record and closes the screen', async () => {
    const s = setup()
    s.page.onNavigationStateChange(`http://shop.test/qq.php#login-${b64(USER)}`)
    loggedIn(s)
    await clock.advance(0)
    expect(s.platform.store.get('MyInfo')).toBe(JSON.stringify(USER))
    expect(s.platform.store.get('IsLogin')).toBe('1')
  })

  it('over a bridge message', () => {
    const s = setup()
    s.page.onBridgeMessage(b64({ action: 'login', value: [b64(USER)] }), 'http://shop.test/qq.php')
    loggedIn(s)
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
    expect(s.core.UserInfo.IsLogin).toBe(false)
    expect(s.names()).toEqual(['Index', 'MyWebview'])
    expect(s.platform.alerts).toEqual([])
    expect(s.platform.notices).toEqual([])
  })

  it('a closed screen hears nothing more', () => {
    const s = setup()
    s.stack.pop()
    s.page.onBridgeMessage(b64({ action: 'login', value: [b64(USER)] }), PAGE)
    expect(s.core.UserInfo.IsLogin).toBe(false)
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
