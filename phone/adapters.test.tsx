// The phone's platform adapters (app/src/platform/*.ts without .web) over React Native's own modules, against
// the native modules' contracts: what each asks of its module, and what it answers when the module succeeds
// and when it fails.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

import { afterAll, beforeAll, beforeEach, describe, expect, jest, test } from '@jest/globals'
import { create, type ReactTestInstance } from 'react-test-renderer'

import { alert } from '../app/src/platform/alert'
import { backKey } from '../app/src/platform/backKey'
import { clipboard } from '../app/src/platform/clipboard'
import { addresses } from '../app/src/platform/history'
import { http } from '../app/src/platform/http'
import { imagePicker } from '../app/src/platform/imagePicker'
import { opener } from '../app/src/platform/opener'
import { os } from '../app/src/platform/os'
import { PageView } from '../app/src/platform/pageView'
import { storage } from '../app/src/platform/storage'
import { createWeChat } from '../app/src/platform/wechat'
import * as native from './native'
import { until } from './screen'

let phone: native.Phone
beforeEach(() => {
  phone = native.renewPhone()
})

test('the app runs as Android', () => {
  expect(os).toBe('android')
})

describe('storage over AsyncStorage', () => {
  test('reads null for a key never written, and what was written', async () => {
    expect(await storage.read('apptoken')).toBeNull()
    await storage.write('apptoken', 'T1')
    expect(await storage.read('apptoken')).toBe('T1')
    expect(phone.store.get('apptoken')).toBe('T1')
  })

  test('rejects reads and writes the store refuses', async () => {
    phone.storeFailure = 'database or disk is full'
    await expect(storage.write('apptoken', 'T1')).rejects.toThrow('database or disk is full')
    await expect(storage.read('apptoken')).rejects.toThrow('database or disk is full')
    expect(phone.store.size).toBe(0)
  })
})

describe('alert boxes over the Android dialog', () => {
  test('shows the title, text and buttons, cannot be dismissed, and runs the pressed button', () => {
    const pressed: string[] = []
    alert.show({
      title: '提示',
      text: '确定退出?',
      buttons: [
        { text: '取消', onPress: () => pressed.push('取消') },
        { text: '确定', onPress: () => pressed.push('确定') },
      ],
    })
    const [dialog] = phone.dialogs
    expect(dialog!.config).toMatchObject({ title: '提示', message: '确定退出?', cancelable: false })
    expect(() => dialog!.dismiss()).toThrow()
    dialog!.press('确定')
    expect(pressed).toEqual(['确定'])
    expect(phone.dialogs).toEqual([])
  })
})

describe('the image picker', () => {
  const OPTIONS = {
    title: '选择头像',
    cancelButtonTitle: '取消',
    takePhotoButtonTitle: '拍照',
    chooseFromLibraryButtonTitle: '从相册选择',
  }
  const chosen = async (button: string) => {
    const result = imagePicker.pick(OPTIONS)
    await until(() => phone.dialogs.length === 1)
    expect(phone.dialogs[0]!.config.title).toBe('选择头像')
    phone.dialogs[0]!.press(button)
    return result
  }

  test.each([
    ['拍照', 'ImagePicker.launchCamera', { mediaType: 'photo', saveToPhotos: false }],
    ['从相册选择', 'ImagePicker.launchImageLibrary', { mediaType: 'photo', selectionLimit: 1 }],
  ])('"%s" asks %s and answers the picture it hands back', async (button, operation, options) => {
    phone.pickerAnswer = { assets: [{ uri: 'file:///data/user/0/cache/a.jpg' }] }
    expect(await chosen(button)).toEqual({ kind: 'picked', uri: 'file:///data/user/0/cache/a.jpg' })
    expect(phone.calls).toEqual([[operation, expect.objectContaining(options)]])
  })

  test.each([
    ['the person backs out of the camera', { didCancel: true }, { kind: 'cancelled' }],
    [
      'the camera is refused',
      { errorCode: 'permission' as const, errorMessage: 'camera permission not granted' },
      { kind: 'error', message: 'camera permission not granted' },
    ],
    ['an answer without a picture', { assets: [] }, { kind: 'error', message: 'no image' }],
  ])('answers when %s', async (_case, answer, expected) => {
    phone.pickerAnswer = answer
    expect(await chosen('拍照')).toEqual(expected)
  })

  test('answers cancelled for the cancel button and for a dismissed box, launching nothing', async () => {
    expect(await chosen('取消')).toEqual({ kind: 'cancelled' })
    const dismissed = imagePicker.pick(OPTIONS)
    await until(() => phone.dialogs.length === 1)
    phone.dialogs[0]!.dismiss()
    expect(await dismissed).toEqual({ kind: 'cancelled' })
    expect(phone.calls).toEqual([])
  })
})

describe('app links over Linking', () => {
  test('gives the link the app was started with, or null', async () => {
    expect(await addresses.links!.initial()).toBeNull()
    phone.initialLink = 'lanzhen://goods/6'
    expect(await addresses.links!.initial()).toBe('lanzhen://goods/6')
  })

  test('reports each link that arrives while it listens, and none after', () => {
    const got: string[] = []
    const stop = addresses.links!.listen((url) => got.push(url))
    native.links.open('lanzhen://goods/6')
    native.links.open('https://shop.example/me')
    stop()
    native.links.open('lanzhen://cart')
    expect(got).toEqual(['lanzhen://goods/6', 'https://shop.example/me'])
  })
})

describe('the opener over Linking', () => {
  test('hands the address to the system', () => {
    opener.open('https://pay.example/order/1')
    expect(phone.opened).toEqual(['https://pay.example/order/1'])
  })
})

describe('the back key', () => {
  test('asks the handler, and leaves to the system only a key it did not handle', () => {
    let handle = true
    const asked: number[] = []
    const uninstall = backKey.install(() => {
      asked.push(1)
      return handle
    })
    native.backKey.press()
    expect(phone.leftToSystem).toBe(0)
    handle = false
    native.backKey.press()
    expect(phone.leftToSystem).toBe(1)
    uninstall()
    native.backKey.press()
    expect(asked).toHaveLength(2)
    expect(phone.leftToSystem).toBe(2)
  })
})

describe('the clipboard', () => {
  test('puts the text on the system clipboard, then says it is there', () => {
    const done = jest.fn()
    clipboard.setString('LZ2024', done)
    expect(phone.clipboard).toBe('LZ2024')
    expect(done).toHaveBeenCalledWith(true)
  })
})

describe('WeChat over WeChatAndroid', () => {
  const wechat = createWeChat(alert)
  const PAY = {
    partnerId: '1',
    prepayId: 'wx2',
    nonceStr: 'n',
    timeStamp: '1700000000',
    packageValue: 'Sign=WXPay',
    sign: 's',
  }

  test('passes each request to the module as it came, with a completion the module can call', () => {
    wechat.registerApp('wx0123456789abcdef')
    wechat.sendAuthReq('snsapi_userinfo', 'LANZHN')
    wechat.weChatPay(PAY)
    const share = {
      title: 't',
      desc: 'd',
      scene: 1 as const,
      type: 3 as const,
      webpageUrl: 'https://shop.example/goods/1',
      imageUrl: 'https://shop.example/a.png',
      thumbImage: 'https://shop.example/a.png',
    }
    wechat.sendReq(share)
    expect(phone.calls).toEqual([
      ['WeChatAndroid.registerApp', 'wx0123456789abcdef'],
      ['WeChatAndroid.sendAuthReq', 'snsapi_userinfo', 'LANZHN'],
      ['WeChatAndroid.weChatPay', PAY],
      ['WeChatAndroid.sendReq', share],
    ])
  })

  test('hands each event to the listeners of its name only, until they stop', () => {
    const auth: unknown[] = []
    const pay: unknown[] = []
    const stopAuth = wechat.addListener('finishedAuth', (e) => auth.push(e))
    const stopPay = wechat.addListener('finishedPay', (e) => pay.push(e))
    native.wechat.answer('finishedAuth', { success: true, code: '071abc' })
    native.wechat.answer('finishedPay', { success: false })
    native.wechat.answer('finishedShare', { success: true })
    stopAuth()
    stopPay()
    native.wechat.answer('finishedPay', { success: true })
    expect(auth).toEqual([{ success: true, code: '071abc' }])
    expect(pay).toEqual([{ success: false }])
  })

  test('does nothing and sends no event in a build without the module', () => {
    jest.isolateModules(() => {
      const { installHost } = require('./host') as typeof import('./host')
      const fresh = require('./native') as typeof native
      const { WeChatAndroid: _left, ...others } = fresh.nativeModules
      installHost(() => others)
      const absent = (
        require('../app/src/platform/wechat') as typeof import('../app/src/platform/wechat')
      ).createWeChat(alert)
      const heard = jest.fn()
      absent.addListener('finishedPay', heard)
      absent.weChatPay(PAY)
      fresh.wechat.answer('finishedPay', { success: true })
      expect(heard).not.toHaveBeenCalled()
      expect(fresh.phone.calls).toEqual([])
    })
  })
})

describe('http over the phone networking', () => {
  let server: Server
  let base = ''
  const seen: { method?: string; headers: Record<string, unknown>; body: string }[] = []
  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = ''
      req.on('data', (c: Buffer) => (body += c.toString()))
      req.on('end', () => {
        seen.push({ method: req.method, headers: req.headers, body })
        res.writeHead(req.url === '/missing' ? 404 : 200, { 'Content-Type': 'text/plain; charset=utf-8' })
        res.end(req.url === '/missing' ? '' : '揽珍')
      })
    })
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(() => new Promise((r) => server.close(r)))

  test('sends the method, headers once each and body, and answers the status and text', async () => {
    const answer = await http.request(`${base}/json.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', useragent: 'a', 'User-Agent': 'b' },
      body: 'y=index',
    })
    expect(answer.status).toBe(200)
    expect(await answer.text()).toBe('揽珍')
    expect(seen.at(-1)).toMatchObject({ method: 'POST', body: 'y=index', headers: { 'user-agent': 'b' } })
  })

  test('answers a refusal with its status, and rejects when no answer comes', async () => {
    expect((await http.request(`${base}/missing`, { method: 'GET' })).status).toBe(404)
    await expect(http.request('http://127.0.0.1:1/', { method: 'GET' })).rejects.toThrow()
  })
})

describe('the page view over the system web view', () => {
  const drawn = async (onNavigationStateChange = jest.fn(), onMessage = jest.fn()) => {
    const renderer = create(
      <PageView
        url="https://shop.example/app.php?y=huodong"
        userAgent="lanzhen"
        onNavigationStateChange={onNavigationStateChange}
        onMessage={onMessage}
        testID="webview"
      />,
    )
    await until(() => renderer.toJSON() !== null)
    const host = renderer.root.find((n: ReactTestInstance) => n.type === ('RNCWebView' as unknown))
    return { host, onNavigationStateChange, onMessage }
  }

  test('loads the address with scripts and page storage on, under the given browser identification', async () => {
    const { host } = await drawn()
    expect(host.props).toMatchObject({
      newSource: { uri: 'https://shop.example/app.php?y=huodong' },
      userAgent: 'lanzhen',
      javaScriptEnabled: true,
      domStorageEnabled: true,
    })
  })

  test('reports a page the top frame is about to load, without its fragment, and lets it load', async () => {
    const { host, onNavigationStateChange } = await drawn()
    const request = { url: 'https://shop.example/pay.php?y=ok#top', isTopFrame: true, lockIdentifier: 7 }
    host.props.onShouldStartLoadWithRequest({ nativeEvent: { ...request, navigationType: 'other' } })
    host.props.onShouldStartLoadWithRequest({
      nativeEvent: { ...request, url: 'https://ads.example/frame', isTopFrame: false, lockIdentifier: 8 },
    })
    expect(onNavigationStateChange.mock.calls).toEqual([['https://shop.example/pay.php?y=ok']])
    expect([...phone.startDecisions]).toEqual([
      [7, true],
      [8, true],
    ])
  })

  test("hands on a page's message with the page's address", async () => {
    const { host, onMessage } = await drawn()
    host.props.onMessage({ nativeEvent: { data: '{"type":"login"}', url: 'https://shop.example/login.php' } })
    expect(onMessage).toHaveBeenCalledWith('{"type":"login"}', 'https://shop.example/login.php')
  })
})
