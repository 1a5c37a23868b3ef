// @vitest-environment happy-dom
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

// the page's window brings its own URL, which knows no file addresses
const source = readFileSync(
  fileURLToPath(import.meta.url).replace(/bridge\.test\.ts$/, 'static/bridge.js'),
  'utf8',
)
const decoded = (text: string) => JSON.parse(Buffer.from(text, 'base64').toString('utf8'))

type Native = { postMessage: ReturnType<typeof vi.fn> }
const native: Native = { postMessage: vi.fn() }
const framed = { postMessage: vi.fn() }
let sentOnLoad: unknown[][] = []

beforeAll(() => {
  document.body.innerHTML = `
    <button id="message" data-action="alink" data-args='[5,"http://shop.test/user.php?y=tongzhi","通知"]'></button>
    <button id="fragment" data-action="alink" data-channel="fragment" data-args='[6,0,"最新揭晓"]'><b>inside</b></button>
    <a id="link" href="tg.php?y=jieguo&amp;cpid=1&amp;cpqs=2" data-action="alink" data-args='[5,"http://shop.test/tg.php?y=jieguo&amp;cpid=1&amp;cpqs=2","计算详情"]'>计算详情</a>
    <div hidden data-action="login" data-auto data-args='["eyJ1aWQiOjF9"]'></div>`
  Object.assign(window, { ReactNativeWebView: native })
  new Function(source)()
  sentOnLoad = [...native.postMessage.mock.calls]
})
beforeEach(() => {
  native.postMessage.mockClear()
  framed.postMessage.mockClear()
})

const press = (id: string) => document.getElementById(id)!.click()

describe('the bridge script', () => {
  it('sends a waiting signal at once when the page loads', () => {
    expect(sentOnLoad.map(([text]) => decoded(text as string))).toEqual([
      { action: 'login', value: ['eyJ1aWQiOjF9'] },
    ])
  })

  it('posts base64 of the UTF-8 JSON message to the phone’s web view', () => {
    press('message')
    expect(native.postMessage).toHaveBeenCalledTimes(1)
    expect(decoded(native.postMessage.mock.calls[0]![0])).toEqual({
      action: 'alink',
      value: [5, 'http://shop.test/user.php?y=tongzhi', '通知'],
    })
  })

  it('posts to the framing window of the same origin when there is no web view', () => {
    Object.assign(window, { ReactNativeWebView: undefined })
    const parent = Object.getOwnPropertyDescriptor(window, 'parent')
    Object.defineProperty(window, 'parent', { configurable: true, value: framed })
    try {
      window.lanzhen.send('openSharePanel', ['e30='])
      expect(framed.postMessage).toHaveBeenCalledWith(expect.any(String), location.origin)
      expect(decoded(framed.postMessage.mock.calls[0]![0])).toEqual({
        action: 'openSharePanel',
        value: ['e30='],
      })
    } finally {
      if (parent) Object.defineProperty(window, 'parent', parent)
      Object.assign(window, { ReactNativeWebView: native })
    }
  })

  it('signals through the address fragment, a second press navigating again', async () => {
    const seen: string[] = []
    const record = (event: HashChangeEvent) => seen.push(decodeURIComponent(new URL(event.newURL).hash))
    window.addEventListener('hashchange', record)
    press('fragment')
    document.querySelector('#fragment b')!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await new Promise((resolve) => setTimeout(resolve, 10))
    window.removeEventListener('hashchange', record)
    expect(decodeURIComponent(location.hash)).toBe('#alink-6-0-最新揭晓')
    expect(seen).toEqual(['#alink-6-0-最新揭晓', '', '#alink-6-0-最新揭晓'])
    expect(native.postMessage).not.toHaveBeenCalled()
  })

  it('opens a link as a screen of the app under its own title, and follows it where no app listens', () => {
    press('link')
    expect(native.postMessage.mock.calls.map(([text]) => decoded(text as string))).toEqual([
      { action: 'alink', value: [5, 'http://shop.test/tg.php?y=jieguo&cpid=1&cpqs=2', '计算详情'] },
    ])
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined)
    Object.assign(window, { ReactNativeWebView: undefined })
    try {
      press('link')
      expect(assign).toHaveBeenCalledWith('tg.php?y=jieguo&cpid=1&cpqs=2')
    } finally {
      Object.assign(window, { ReactNativeWebView: native })
      assign.mockRestore()
    }
  })

  it('falls back to the fragment when no app listens to messages', () => {
    Object.assign(window, { ReactNativeWebView: undefined })
    try {
      expect(window.lanzhen.send('login', ['x'])).toBe(false)
      press('message')
      expect(decodeURIComponent(location.hash)).toBe('#alink-5-http://shop.test/user.php?y=tongzhi-通知')
    } finally {
      Object.assign(window, { ReactNativeWebView: native })
    }
  })
})

declare global {
  interface Window {
    lanzhen: {
      send(action: string, values: unknown[]): boolean
      signal(action: string, ...args: unknown[]): void
    }
  }
}
