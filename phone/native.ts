// The phone's native modules, faked at their boundary: each fake implements the module's declared contract (the
// TypeScript that codegen reads, or its Flow declaration where the package ships no TypeScript of it) and sends its events
// the way native code does, through the device event emitter. Everything above them is React Native's own and the
// app's.
import { request as httpRequest } from 'node:http'

import type { Spec as ClipboardSpec } from '@react-native-clipboard/clipboard/dist/NativeClipboardModule'
import { DeviceEventEmitter } from 'react-native'
import type { Spec as ImagePickerSpec } from 'react-native-image-picker/lib/typescript/platforms/NativeImagePicker'
import type { ImagePickerResponse } from 'react-native-image-picker/lib/typescript/types'
import type { Spec as WebViewModuleSpec } from 'react-native-webview/lib/NativeRNCWebViewModule'

import type { Spec as BuildSettingsSpec } from '../app/src/platform/specs/NativeBuildSettings'
import type { Spec as WeChatAndroidSpec } from '../app/src/platform/specs/NativeWeChatAndroid'
import type { WeChatEvents } from '../app/src/platform/types'
import type { Spec as AsyncStorageSpec } from '../node_modules/@react-native-async-storage/async-storage/lib/typescript/native-module/NativeAsyncStorage'
import type { Spec as DialogManagerSpec } from '../node_modules/react-native/types_generated/src/private/specs_DEPRECATED/modules/NativeDialogManagerAndroid'

type Emitting = { addListener(eventName: string): void; removeListeners(count: number): void }
const emitting: Emitting = { addListener() {}, removeListeners() {} }

// --- Linking: IntentAndroid (react-native/src/private/specs_DEPRECATED/modules/NativeIntentAndroid.js)
interface IntentAndroidSpec {
  getInitialURL(): Promise<string | null>
  canOpenURL(url: string): Promise<boolean>
  openURL(url: string): Promise<void>
  openSettings(): Promise<void>
  sendIntent(action: string, extras?: { key: string; value: string | number | boolean }[]): Promise<void>
}

// --- BackHandler: DeviceEventManager (react-native/Libraries/NativeModules/specs/NativeDeviceEventManager.js)
interface DeviceEventManagerSpec {
  invokeDefaultBackPressHandler(): void
}

// --- fetch and XMLHttpRequest: Networking (.../specs_DEPRECATED/modules/NativeNetworkingAndroid.js)
interface NetworkingSpec extends Emitting {
  sendRequest(
    method: string,
    url: string,
    requestId: number,
    headers: [string, string][],
    data: RequestData,
    responseType: string,
    useIncrementalUpdates: boolean,
    timeout: number,
    withCredentials: boolean,
  ): void
  abortRequest(requestId: number): void
  clearCookies(callback: (result: boolean) => void): void
}
interface FormPart {
  fieldName: string
  string?: string
  uri?: string
  headers: [string, string][]
}
interface RequestData {
  string?: string
  formData?: FormPart[]
}

// --- Blob and FileReader: BlobModule and FileReaderModule (.../specs_DEPRECATED/modules/NativeBlobModule.js and
// NativeFileReaderModule.js). The native side keeps the bytes; JavaScript holds their id, as fetch's answers do.
interface BlobData {
  blobId: string
  offset: number
  size: number
  type?: string
}
interface BlobSpec extends Emitting {
  getConstants(): { BLOB_URI_SCHEME: string | null; BLOB_URI_HOST: string | null }
  addNetworkingHandler(): void
  addWebSocketHandler(id: number): void
  removeWebSocketHandler(id: number): void
  sendOverSocket(blob: object, socketID: number): void
  createFromParts(parts: { type: 'string' | 'blob'; data: string | BlobData }[], withId: string): void
  release(blobId: string): void
}
interface FileReaderSpec {
  readAsDataURL(data: object): Promise<string>
  readAsText(data: object, encoding: string): Promise<string>
}

export type Call = [operation: string, ...args: unknown[]]

/** The phone's native side in one test: what was asked of it, and the knobs a test turns. */
export interface Phone {
  /** What the build wrote into the app from its Gradle properties. */
  build: ReturnType<BuildSettingsSpec['getConstants']>
  calls: Call[]
  /** The app link the app was started with. */
  initialLink: string | null
  /** Addresses handed to the system (Linking.openURL). */
  opened: string[]
  /** Times the back key was left to the system (the app went to the background). */
  leftToSystem: number
  store: Map<string, string>
  /** A message the store rejects every call with, as a full disk or a broken database does. */
  storeFailure: string | null
  /** The image picker's next answer. */
  pickerAnswer: ImagePickerResponse
  dialogs: ShownDialog[]
  /** The WebView's answers to its should-start requests, by lock identifier. */
  startDecisions: Map<number, boolean>
  clipboard: string
}

export interface ShownDialog {
  config: Parameters<DialogManagerSpec['showAlert']>[0]
  press(text: string): void
  dismiss(): void
}

export function newPhone(): Phone {
  return {
    build: { rootUrl: '', wxID: '' },
    calls: [],
    initialLink: null,
    opened: [],
    leftToSystem: 0,
    store: new Map(),
    storeFailure: null,
    pickerAnswer: { didCancel: true },
    dialogs: [],
    startDecisions: new Map(),
    clipboard: '',
  }
}

/** The phone of the running test; setup.ts renews it before each test. */
export let phone = newPhone()
export function renewPhone(): Phone {
  phone = newPhone()
  cookies.clear()
  return phone
}

const record = (operation: string, ...args: unknown[]) => phone.calls.push([operation, ...args])

// where the native side's events arrive: React Native's device event emitter, the one of this module registry
// unless a host that runs the app elsewhere (the release bundle) names its own
let deliver = (name: string, payload?: unknown) => DeviceEventEmitter.emit(name, payload)

/** Sends the native side's events to this emitter from now on. */
export function sendEventsTo(emit: (name: string, payload?: unknown) => void): void {
  deliver = emit
}

/** Sends an event as the native side does. */
export function emitNative(name: string, payload?: unknown): void {
  deliver(name, payload)
}

export const links = {
  /** A link that arrives while the app runs. */
  open: (url: string) => emitNative('url', { url }),
}
export const backKey = { press: () => emitNative('hardwareBackPress') }
export const wechat = {
  answer<E extends keyof WeChatEvents>(event: E, payload: WeChatEvents[E]) {
    emitNative(event, payload)
  },
}

const storeGate = () =>
  phone.storeFailure === null
    ? Promise.resolve()
    : Promise.reject(Object.assign(new Error(phone.storeFailure), { code: 'EUNSPECIFIED' }))

const asyncStorage: AsyncStorageSpec = {
  getValues: (_db, keys) =>
    storeGate().then(() => keys.map((key) => ({ key, value: phone.store.get(key) ?? null }))),
  async setValues(_db, values) {
    await storeGate()
    for (const { key, value } of values) {
      if (value === null) phone.store.delete(key)
      else phone.store.set(key, value)
    }
    return values
  },
  removeValues: (_db, keys) => storeGate().then(() => keys.forEach((k) => phone.store.delete(k))),
  getKeys: () => storeGate().then(() => [...phone.store.keys()]),
  clearStorage: () => storeGate().then(() => phone.store.clear()),
  legacy_multiGet: (keys) =>
    storeGate().then(() =>
      keys.flatMap((key): [string, string][] => {
        const value = phone.store.get(key)
        return value === undefined ? [] : [[key, value]]
      }),
    ),
  async legacy_multiSet(pairs) {
    await storeGate()
    record('AsyncStorage.multiSet', pairs)
    for (const [key, value] of pairs) phone.store.set(key, value)
  },
  legacy_multiRemove: (keys) => storeGate().then(() => keys.forEach((k) => phone.store.delete(k))),
  legacy_multiMerge: () => Promise.reject(new Error('merge is not used')),
  legacy_getAllKeys: () => storeGate().then(() => [...phone.store.keys()]),
  legacy_clear: () => storeGate().then(() => phone.store.clear()),
}

const imagePicker: ImagePickerSpec = {
  launchCamera(options, callback) {
    record('ImagePicker.launchCamera', options)
    const answer = phone.pickerAnswer
    setTimeout(() => (callback as (r: ImagePickerResponse) => void)(answer), 0)
  },
  launchImageLibrary(options, callback) {
    record('ImagePicker.launchImageLibrary', options)
    const answer = phone.pickerAnswer
    setTimeout(() => (callback as (r: ImagePickerResponse) => void)(answer), 0)
  },
}

const intentAndroid: IntentAndroidSpec = {
  getInitialURL: () => Promise.resolve(phone.initialLink),
  canOpenURL: () => Promise.resolve(true),
  openURL(url) {
    phone.opened.push(url)
    return Promise.resolve()
  },
  openSettings: () => Promise.resolve(),
  sendIntent: () => Promise.resolve(),
}

const deviceEventManager: DeviceEventManagerSpec = {
  invokeDefaultBackPressHandler() {
    phone.leftToSystem++
  },
}

const DIALOG = {
  buttonClicked: 'buttonClicked',
  dismissed: 'dismissed',
  buttonPositive: -1,
  buttonNegative: -2,
  buttonNeutral: -3,
}
const dialogManager: DialogManagerSpec = {
  getConstants: () => DIALOG,
  showAlert(config, _onError, onAction) {
    const close = () => {
      phone.dialogs = phone.dialogs.filter((d) => d !== shown)
    }
    const shown: ShownDialog = {
      config,
      press(text) {
        const key = (['buttonPositive', 'buttonNegative', 'buttonNeutral'] as const).find(
          (k) => config[k] === text,
        )
        if (!key) throw new Error(`the dialog has no button "${text}": ${JSON.stringify(config)}`)
        close()
        onAction(DIALOG.buttonClicked, DIALOG[key])
      },
      dismiss() {
        if (!config.cancelable) throw new Error('the dialog cannot be dismissed')
        close()
        onAction(DIALOG.dismissed)
      },
    }
    phone.dialogs.push(shown)
  },
}

const webViewModule: WebViewModuleSpec = {
  shouldStartLoadWithLockIdentifier(shouldStart, lockIdentifier) {
    phone.startDecisions.set(lockIdentifier, shouldStart)
  },
}

const clipboardModule: ClipboardSpec = {
  getString: () => Promise.resolve(phone.clipboard),
  getStrings: () => Promise.resolve([phone.clipboard]),
  getImagePNG: () => Promise.resolve(''),
  getImageJPG: () => Promise.resolve(''),
  setImage: () => Promise.resolve(),
  getImage: () => Promise.resolve(''),
  setString(content) {
    phone.clipboard = content
  },
  setStrings(content) {
    phone.clipboard = content.join('\n')
  },
  hasString: () => Promise.resolve(phone.clipboard !== ''),
  hasImage: () => Promise.resolve(false),
  hasURL: () => Promise.resolve(/^https?:\/\//.test(phone.clipboard)),
  hasNumber: () => Promise.resolve(/^\d+$/.test(phone.clipboard)),
  hasWebURL: () => Promise.resolve(/^https?:\/\//.test(phone.clipboard)),
  setListener() {},
  removeListener() {},
  ...emitting,
}

const blobs = new Map<string, Buffer>()
let nextBlob = 1
const bytesOf = (data: BlobData): Buffer => {
  const whole = blobs.get(data.blobId)
  if (!whole) throw new Error(`no blob ${data.blobId}`)
  return whole.subarray(data.offset, data.offset + data.size)
}
const blobModule: BlobSpec = {
  getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
  addNetworkingHandler() {},
  addWebSocketHandler() {},
  removeWebSocketHandler() {},
  sendOverSocket() {},
  createFromParts(parts, withId) {
    blobs.set(
      withId,
      Buffer.concat(
        parts.map((p) => (p.type === 'string' ? Buffer.from(p.data as string) : bytesOf(p.data as BlobData))),
      ),
    )
  },
  release(blobId) {
    blobs.delete(blobId)
  },
  ...emitting,
}
const fileReader: FileReaderSpec = {
  readAsText: (data) => Promise.resolve().then(() => bytesOf(data as BlobData).toString('utf8')),
  readAsDataURL: (data) =>
    Promise.resolve().then(() => {
      const { type = 'application/octet-stream' } = data as BlobData
      return `data:${type};base64,${bytesOf(data as BlobData).toString('base64')}`
    }),
}

const buildSettings: BuildSettingsSpec = { getConstants: () => ({ ...phone.build }) }

const weChatAndroid: WeChatAndroidSpec = {
  registerApp: (appId, done) => {
    record('WeChatAndroid.registerApp', appId)
    done(true)
  },
  sendAuthReq: (scope, state, done) => {
    record('WeChatAndroid.sendAuthReq', scope, state)
    done(true)
  },
  weChatPay: (request, done) => {
    record('WeChatAndroid.weChatPay', request)
    done(true)
  },
  sendReq: (request, done) => {
    record('WeChatAndroid.sendReq', request)
    done(true)
  },
  ...emitting,
}

// The phone's HTTP stack: real requests to the service, a cookie jar kept like OkHttp's, and the answer reported
// through the networking events that XMLHttpRequest listens to.
const cookies = new Map<string, string>()
let inFlight = 0

/** Requests sent to the network and not yet answered. */
export const requestsInFlight = (): number => inFlight

function encodeForm(parts: FormPart[]): { body: Buffer; type: string } {
  const boundary = `----phone${Date.now().toString(16)}`
  const chunks: string[] = []
  for (const part of parts) {
    if (part.string === undefined) throw new Error('only text parts are sent by this phone')
    chunks.push(
      `--${boundary}\r\nContent-Disposition: form-data; name="${part.fieldName}"\r\n\r\n${part.string}\r\n`,
    )
  }
  chunks.push(`--${boundary}--\r\n`)
  return { body: Buffer.from(chunks.join('')), type: `multipart/form-data; boundary=${boundary}` }
}

const networking: NetworkingSpec = {
  sendRequest(method, url, requestId, headers, data, responseType, _incremental, _timeout, withCredentials) {
    record('Networking.sendRequest', method, url, data.string)
    inFlight++
    const complete = (error: string) => {
      inFlight--
      emitNative('didCompleteNetworkResponse', [requestId, error, false])
    }
    let body: Buffer | undefined
    const sent: Record<string, string> = {}
    for (const [name, value] of headers) sent[name.toLowerCase()] = value
    try {
      if (data.string !== undefined) body = Buffer.from(data.string)
      else if (data.formData) {
        const form = encodeForm(data.formData)
        body = form.body
        sent['content-type'] = form.type
      }
    } catch (e) {
      setTimeout(() => complete(String(e)), 0)
      return
    }
    const target = new URL(url)
    const jar = cookies.get(target.host)
    if (withCredentials && jar) sent.cookie = jar
    const req = httpRequest(target, { method, headers: sent }, (res) => {
      const setCookie = res.headers['set-cookie'] ?? []
      if (setCookie.length > 0) {
        const kept = new Map(
          (cookies.get(target.host) ?? '')
            .split('; ')
            .filter(Boolean)
            .map((c) => c.split('=') as [string, string]),
        )
        for (const line of setCookie) {
          const [pair] = line.split(';')
          const [name, ...value] = pair!.split('=')
          kept.set(name!.trim(), value.join('='))
        }
        cookies.set(target.host, [...kept].map(([n, v]) => `${n}=${v}`).join('; '))
      }
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        const answerHeaders: Record<string, string> = {}
        for (const [name, value] of Object.entries(res.headers)) {
          if (value !== undefined) answerHeaders[name] = Array.isArray(value) ? value.join(', ') : value
        }
        emitNative('didReceiveNetworkResponse', [requestId, res.statusCode ?? 0, answerHeaders, url])
        const bytes = Buffer.concat(chunks)
        if (responseType === 'blob') {
          const blobId = `answer-${nextBlob++}`
          blobs.set(blobId, bytes)
          const type = answerHeaders['content-type'] ?? ''
          emitNative('didReceiveNetworkData', [requestId, { blobId, offset: 0, size: bytes.length, type }])
        } else {
          emitNative('didReceiveNetworkData', [
            requestId,
            bytes.toString(responseType === 'base64' ? 'base64' : 'utf8'),
          ])
        }
        complete('')
      })
    })
    req.on('error', (e) => complete(e.message))
    req.end(body)
  },
  abortRequest() {},
  clearCookies(callback) {
    cookies.clear()
    callback(true)
  },
  ...emitting,
}

/** The native modules by the names React Native and the libraries look them up under. */
export const nativeModules: Record<string, object> = {
  RNAsyncStorage: asyncStorage,
  ImagePicker: imagePicker,
  IntentAndroid: intentAndroid,
  DeviceEventManager: deviceEventManager,
  DialogManagerAndroid: dialogManager,
  RNCWebViewModule: webViewModule,
  RNCClipboard: clipboardModule,
  WeChatAndroid: weChatAndroid,
  Networking: networking,
  LanzhenBuild: buildSettings,
  BlobModule: blobModule,
  FileReaderModule: fileReader,
}
