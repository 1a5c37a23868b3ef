import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { Base64 } from 'js-base64'

import type {
  AlertBox,
  HttpRequest,
  HttpResponse,
  ImagePickerOptions,
  ImagePickResult,
  OS,
  Platform,
  WeChatApi,
  WeChatEvents,
  WeChatPayRequest,
  WeChatShareRequest,
} from '../src/platform/types'

type Handler = (url: string, init: HttpRequest) => Promise<HttpResponse> | HttpResponse

export interface FakeWeChat extends WeChatApi {
  calls: { op: string; args: unknown[] }[]
  emit<E extends keyof WeChatEvents>(event: E, payload: WeChatEvents[E]): void
}

export interface FakePlatform extends Platform {
  /** Every alert box shown, oldest first; `press` taps a button of the newest open one. */
  alerts: AlertBox[]
  press(buttonText: string): void
  notices: string[]
  opened: string[]
  /** Every text put on the clipboard, oldest first. */
  copied: string[]
  /** False: the clipboard takes nothing and says so. */
  clipboardWorks: boolean
  requests: { url: string; init: HttpRequest }[]
  store: Map<string, string>
  /** Every write asked of the store, oldest first, also those that failed. */
  writes: { key: string; value: string }[]
  /** Makes the next reads or writes of the store fail. */
  failStorage: { read: boolean; write: boolean }
  backHandlers: (() => boolean)[]
  pressBack(): boolean
  wechat: FakeWeChat
  /** The options of every image picker opened, oldest first. */
  picks: ImagePickerOptions[]
  /** What the image picker reports from now on; cancelled by default. */
  pickWith(result: ImagePickResult): void
  /** Answers HTTP requests; by default every request fails with no response. */
  respond(handler: Handler): void
  /** Brings the app to the front or sends it to the background; it starts in front. */
  setVisible(visible: boolean): void
  /** What the shopper answered to the system's notices; "default" until asked. */
  noticePermission: 'default' | 'granted' | 'denied'
  /** The system's notices shown, oldest first. */
  systemNotices: { title: string; body: string }[]
}

/** The body of a signed answer carrying `payload`, as the service sends it. */
export function sealedAnswer(payload: unknown): string {
  const data = Base64.encode(JSON.stringify(payload))
  const time = 1765000000
  // The digest covers the Base64 text followed directly by the decimal digits of `time`, with no
  // separator, so changing either one alone leaves `SIGN` no longer matching.
  return JSON.stringify({ data, time, SIGN: bytesToHex(md5(utf8ToBytes(data + String(time)))), code: 1 })
}

export function response(status: number, body: string): HttpResponse {
  return { status, text: () => Promise.resolve(body) }
}

export function createFakePlatform(os: OS = 'android'): FakePlatform {
  const listeners = new Map<string, Set<(e: never) => void>>()
  let handler: Handler = () => Promise.reject(new TypeError('network down'))
  const open: AlertBox[] = []
  let picked: ImagePickResult = { kind: 'cancelled' }
  let visible = true
  const presenceWatchers = new Set<(visible: boolean) => void>()

  const wechat: FakeWeChat = {
    calls: [],
    registerApp(appId) {
      wechat.calls.push({ op: 'registerApp', args: [appId] })
    },
    sendAuthReq(scope, state) {
      wechat.calls.push({ op: 'sendAuthReq', args: [scope, state] })
    },
    weChatPay(request: WeChatPayRequest) {
      wechat.calls.push({ op: 'weChatPay', args: [request] })
    },
    sendReq(request: WeChatShareRequest) {
      wechat.calls.push({ op: 'sendReq', args: [request] })
    },
    addListener(event, fn) {
      const set = listeners.get(event) ?? new Set()
      listeners.set(event, set)
      set.add(fn as (e: never) => void)
      return () => set.delete(fn as (e: never) => void)
    },
    emit(event, payload) {
      for (const fn of [...(listeners.get(event) ?? [])]) (fn as (e: typeof payload) => void)(payload)
    },
  }

  const fake: FakePlatform = {
    os,
    alerts: [],
    notices: [],
    opened: [],
    copied: [],
    clipboardWorks: true,
    requests: [],
    store: new Map(),
    writes: [],
    failStorage: { read: false, write: false },
    backHandlers: [],
    wechat,
    http: {
      request(url, init) {
        fake.requests.push({ url, init })
        return Promise.resolve().then(() => handler(url, init))
      },
    },
    storage: {
      read(key) {
        if (fake.failStorage.read) return Promise.reject(new Error('store unreadable'))
        return Promise.resolve(fake.store.get(key) ?? null)
      },
      write(key, value) {
        fake.writes.push({ key, value })
        if (fake.failStorage.write) return Promise.reject(new Error('store unwritable'))
        fake.store.set(key, value)
        return Promise.resolve()
      },
    },
    alert: {
      show(box) {
        fake.alerts.push(box)
        open.push(box)
      },
    },
    press(buttonText) {
      const box = open.pop()
      if (!box) throw new Error('no alert box is open')
      const button = box.buttons.find((b) => b.text === buttonText)
      if (!button) throw new Error(`the open alert box has no button "${buttonText}"`)
      button.onPress?.()
    },
    notice: {
      show(text) {
        fake.notices.push(text)
      },
    },
    opener: {
      open(url) {
        fake.opened.push(url)
      },
    },
    clipboard: {
      setString(text, done) {
        if (fake.clipboardWorks) fake.copied.push(text)
        done?.(fake.clipboardWorks)
      },
    },
    window: { size: () => ({ width: 360, height: 640 }) },
    backKey: {
      install(fn) {
        fake.backHandlers.push(fn)
        return () => {
          fake.backHandlers = fake.backHandlers.filter((h) => h !== fn)
        }
      },
    },
    pressBack() {
      return fake.backHandlers.some((h) => h())
    },
    picks: [],
    imagePicker: {
      pick(options) {
        fake.picks.push(options)
        return Promise.resolve(picked)
      },
    },
    pickWith(result) {
      picked = result
    },
    respond(next) {
      handler = next
    },
    presence: {
      visible: () => visible,
      watch(changed) {
        presenceWatchers.add(changed)
        return () => presenceWatchers.delete(changed)
      },
    },
    setVisible(next) {
      visible = next
      for (const changed of [...presenceWatchers]) changed(next)
    },
    noticePermission: 'default',
    systemNotices: [],
    systemNotice: {
      askable: () => fake.noticePermission === 'default',
      allowed: () => fake.noticePermission === 'granted',
      ask(done) {
        if (fake.noticePermission === 'default') fake.noticePermission = 'granted'
        done?.(fake.noticePermission === 'granted')
      },
      show(title, body) {
        if (fake.noticePermission !== 'granted') return false
        fake.systemNotices.push({ title, body })
        return true
      },
    },
  }
  return fake
}
