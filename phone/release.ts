// Runs the release bundle itself (dist/android/index.android.bundle, as `npm run bundle:android` writes it) the
// way a new-architecture Android host does: a fresh JavaScript realm with the globals React Native's C++ side
// installs in a bridgeless run (the TurboModule proxy, nativeFabricUIManager, the callable-module registry, the
// host timers and microtasks), the native modules answered by the fakes of native.ts and by the few that React
// Native's own core needs, and the app started through RN$AppRegistry.runApplication. What the renderer creates
// is kept as the shadow tree Fabric would mount, so a test reads the texts and test ids of the views drawn.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { createContext, runInContext } from 'node:vm'

import { jest } from '@jest/globals'

import type { Phone } from './native'

export const BUNDLE = join(__dirname, '..', 'dist', 'android', 'index.android.bundle')

/** A view of the shadow tree: what nativeFabricUIManager.createNode was given, with its children. */
export interface ViewNode {
  tag: number
  viewName: string
  props: Record<string, unknown>
  children: ViewNode[]
}

export interface ReleaseRun {
  phone: Phone
  native: typeof import('./native')
  /** The views of the root as last committed (completeRoot), top first. */
  views(): ViewNode[]
  /** Every text drawn (RCTRawText) inside the view with this test id, joined; the whole screen's a line each. */
  text(testID?: string): string
  has(testID: string): boolean
  /** The test ids drawn that start with the prefix, in the order they are drawn. */
  ids(prefix: string): string[]
  /** The view names created by the renderer so far. */
  created: Set<string>
  /** Exceptions the app reported to its host (RN$handleException) and console errors. */
  errors: unknown[]
  /** TurboModules the app asked for that this host does not provide. */
  missing: Set<string>
  /** Stops the app's timers. */
  close(): void
}

const ROOT_TAG = 11

/** The modules a phone's React Native core provides beside the app's and the libraries' own. */
function coreModules(errors: unknown[]): Record<string, object> {
  const window = { width: 411, height: 891, scale: 2.625, fontScale: 1, densityDpi: 420 }
  return {
    PlatformConstants: {
      getConstants: () => ({
        isTesting: false,
        isDisableAnimations: false,
        reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: null },
        Version: 35,
        Release: '15',
        Serial: 'unknown',
        Fingerprint: 'generic/phone',
        Model: 'Phone',
        ServerHost: '',
        uiMode: 'normal',
        Brand: 'generic',
        Manufacturer: 'generic',
      }),
      getAndroidID: () => 'phone',
    },
    DeviceInfo: { getConstants: () => ({ Dimensions: { window, screen: window } }) },
    NativeMicrotasksCxx: { queueMicrotask: (callback: () => void) => queueMicrotask(callback) },
    NativeIdleCallbacks: {
      requestIdleCallback: (callback: (deadline: object) => void) =>
        setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 50 }), 1),
      cancelIdleCallback: (handle: ReturnType<typeof setTimeout>) => clearTimeout(handle),
    },
    ExceptionsManager: {
      reportException: (data: unknown) => errors.push(data),
      updateExceptionMessage() {},
      dismissRedbox() {},
    },
    SourceCode: { getConstants: () => ({ scriptURL: 'assets://index.android.bundle' }) },
    I18nManager: {
      getConstants: () => ({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'zh_CN' }),
      allowRTL() {},
      forceRTL() {},
      swapLeftAndRightInRTL() {},
    },
    AppState: {
      getConstants: () => ({ initialAppState: 'active' }),
      getCurrentAppState: (success: (state: { app_state: string }) => void) =>
        success({ app_state: 'active' }),
      addListener() {},
      removeListeners() {},
    },
    Appearance: {
      getColorScheme: () => 'light',
      setColorScheme() {},
      addListener() {},
      removeListeners() {},
    },
    StatusBarManager: {
      getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
      setColor() {},
      setTranslucent() {},
      setStyle() {},
      setHidden() {},
    },
    Timing: { createTimer() {}, deleteTimer() {}, setSendIdleEvents() {} },
    // every flag at its default, the same on both sides
    NativeReactNativeFeatureFlagsCxx: {},
    ImageLoader: {
      getConstants: () => ({}),
      abortRequest() {},
      getSize: () => Promise.resolve({ width: 100, height: 100 }),
      getSizeWithHeaders: () => Promise.resolve({ width: 100, height: 100 }),
      prefetchImage: () => Promise.resolve(true),
      queryCache: () => Promise.resolve({}),
    },
    SoundManager: { playTouchSound() {} },
    // the native driver of Animated: a native-driven animation ends after its time, at its end value
    NativeAnimatedModule: {
      ...Object.fromEntries(
        [
          'startOperationBatch',
          'finishOperationBatch',
          'createAnimatedNode',
          'updateAnimatedNodeConfig',
          'startListeningToAnimatedNodeValue',
          'stopListeningToAnimatedNodeValue',
          'connectAnimatedNodes',
          'disconnectAnimatedNodes',
          'stopAnimation',
          'setAnimatedNodeValue',
          'setAnimatedNodeOffset',
          'flattenAnimatedNodeOffset',
          'extractAnimatedNodeOffset',
          'connectAnimatedNodeToView',
          'disconnectAnimatedNodeFromView',
          'restoreDefaultValues',
          'dropAnimatedNode',
          'addAnimatedEventToView',
          'removeAnimatedEventFromView',
          'addListener',
          'removeListeners',
        ].map((name) => [name, () => {}]),
      ),
      getValue: (_tag: number, save: (value: number) => void) => save(0),
      startAnimatingNode(
        _id: number,
        _node: number,
        config: { duration?: number },
        done: (result: { finished: boolean }) => void,
      ) {
        setTimeout(() => done({ finished: true }), config.duration ?? 0)
      },
    },
    // the DOM of the elements React Native hands out as refs; this phone lays nothing out
    NativeDOMCxx: {
      linkRootNode: (rootTag: number) => ({ rootTag }),
      measure: (_node: unknown, callback: (...a: number[]) => void) => callback(0, 0, 411, 891, 0, 0),
      measureInWindow: (_node: unknown, callback: (...a: number[]) => void) => callback(0, 0, 411, 891),
      measureLayout() {},
      setNativeProps() {},
      compareDocumentPosition: () => 0,
      getChildNodes: () => [],
      getElementById: () => null,
      getParentNode: () => null,
      isConnected: () => true,
      getBorderWidth: () => [0, 0, 0, 0],
      getBoundingClientRect: () => [0, 0, 411, 891],
      getInnerSize: () => [411, 891],
      getScrollPosition: () => [0, 0],
      getScrollSize: () => [411, 891],
      getTagName: () => 'RN:View',
      getTextContent: () => '',
      hasPointerCapture: () => false,
      releasePointerCapture() {},
      setPointerCapture() {},
      getOffset: () => [null, 0, 0],
    },
  }
}

/** Starts the release bundle on a phone whose build was made for the shop at rootUrl. */
export function runRelease(rootUrl: string, initialLink: string | null = null, bundle = BUNDLE): ReleaseRun {
  // fakes of its own, so that answers to an earlier run's requests never reach this one
  jest.resetModules()
  const native = require('./native') as typeof import('./native')
  const phone = native.renewPhone()
  phone.initialLink = initialLink
  phone.build = { rootUrl, wxID: 'wx0123456789abcdef' }
  const errors: unknown[] = []
  const missing = new Set<string>()
  const created = new Set<string>()
  const modules: Record<string, object> = { ...coreModules(errors), ...native.nativeModules }

  // the app's timers, kept so that closing the run stops them
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (callback: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const t = setTimeout(() => {
      timers.delete(t)
      callback(...args)
    }, ms)
    timers.add(t)
    return t
  }
  const every = (callback: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const t = setInterval(callback, ms, ...args)
    timers.add(t)
    return t
  }
  const stop = (t: ReturnType<typeof setTimeout>) => {
    timers.delete(t)
    clearTimeout(t)
  }
  const start = performance.now()

  // Fabric's side of the renderer: nodes are immutable once committed, and each clone is a new node
  let committed: ViewNode[] = []
  const clone = (node: ViewNode, props?: Record<string, unknown> | null, keepChildren = true): ViewNode => ({
    ...node,
    props: props ? { ...node.props, ...props } : node.props,
    children: keepChildren ? [...node.children] : [],
  })
  const fabric = {
    createNode(tag: number, viewName: string, _rootTag: number, props: Record<string, unknown>) {
      created.add(viewName)
      return { tag, viewName, props: { ...props }, children: [] } satisfies ViewNode
    },
    cloneNode: (node: ViewNode) => clone(node),
    cloneNodeWithNewChildren: (node: ViewNode) => clone(node, null, false),
    cloneNodeWithNewProps: (node: ViewNode, props: Record<string, unknown>) => clone(node, props),
    cloneNodeWithNewChildrenAndProps: (node: ViewNode, props: Record<string, unknown>) =>
      clone(node, props, false),
    createChildSet: (): ViewNode[] => [],
    appendChild: (parent: ViewNode, child: ViewNode) => void parent.children.push(child),
    appendChildToSet: (set: ViewNode[], child: ViewNode) => void set.push(child),
    completeRoot(rootTag: number, set: ViewNode[]) {
      if (rootTag === ROOT_TAG) committed = set
    },
    // touches are not sent: the tests move the app by links and the native side's events
    registerEventHandler() {},
    measure: (_node: ViewNode, callback: (...a: number[]) => void) => callback(0, 0, 411, 891, 0, 0),
    measureInWindow: (_node: ViewNode, callback: (...a: number[]) => void) => callback(0, 0, 411, 891),
    measureLayout() {},
    getBoundingClientRect: () => [0, 0, 411, 891],
    configureNextLayoutAnimation() {},
    sendAccessibilityEvent() {},
    setNativeProps() {},
    dispatchCommand() {},
    setIsJSResponder() {},
    findShadowNodeByTag_DEPRECATED: () => null,
    compareDocumentPosition: () => 0,
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: () => 32,
  }

  const callables = new Map<string, () => Record<string, (...a: unknown[]) => unknown>>()
  const callable = (name: string) => {
    const factory = callables.get(name)
    if (!factory) throw new Error(`the app registered no callable module ${name}`)
    return factory()
  }
  const report = (...args: unknown[]) => errors.push(args.length === 1 ? args[0] : args)

  const realm = createContext({
    console: { ...console, error: report, log() {}, info() {}, debug() {}, warn() {} },
    setTimeout: later,
    clearTimeout: stop,
    setInterval: every,
    clearInterval: stop,
    requestAnimationFrame: (callback: (time: number) => void) =>
      later(() => callback(performance.now() - start), 16),
    cancelAnimationFrame: stop,
    nativePerformanceNow: () => performance.now() - start,
    // Hermes provides Promise itself, and React Native keeps it
    HermesInternal: { hasPromise: () => true },
    RN$Bridgeless: true,
    __turboModuleProxy(name: string) {
      const module = modules[name]
      if (!module) missing.add(name)
      return module ?? null
    },
    // NativeModules: the legacy modules, reached through the same interop as the TurboModules
    nativeModuleProxy: new Proxy(
      {},
      { get: (_, name) => (typeof name === 'string' ? (modules[name] ?? undefined) : undefined) },
    ),
    RN$registerCallableModule(name: string, factory: () => Record<string, (...a: unknown[]) => unknown>) {
      let made: Record<string, (...a: unknown[]) => unknown> | undefined
      callables.set(name, () => (made ??= factory()))
    },
    RN$handleException(error: unknown) {
      errors.push(error)
      return true
    },
    nativeFabricUIManager: fabric,
  })
  // Hermes's TextEncoder (it has no TextDecoder), whose bytes are the realm's own Uint8Array
  const utf8 = new TextEncoder()
  runInContext(
    `(encode) => { globalThis.TextEncoder = class TextEncoder {
      get encoding() { return 'utf-8' }
      encode(text = '') { const bytes = encode(String(text)); const out = new Uint8Array(bytes.length); out.set(bytes); return out }
    } }`,
    realm,
  )((text: string) => utf8.encode(text))
  native.sendEventsTo((name, payload) => {
    callable('RCTDeviceEventEmitter').emit!(name, payload)
  })

  let code: string
  try {
    code = readFileSync(bundle, 'utf8')
  } catch {
    throw new Error(`no release bundle at ${bundle}: npm run bundle:android writes it`)
  }
  runInContext(code, realm, { filename: 'index.android.bundle' })
  callable('AppRegistry').runApplication!('lanzhen', { rootTag: ROOT_TAG, initialProps: {}, fabric: true })

  const walk = function* (nodes: ViewNode[]): Generator<ViewNode> {
    for (const node of nodes) {
      yield node
      yield* walk(node.children)
    }
  }
  const byId = (testID: string) => [...walk(committed)].filter((n) => n.props.testID === testID)
  const textOf = (nodes: ViewNode[], between = '') =>
    [...walk(nodes)]
      .filter((n) => n.viewName === 'RCTRawText')
      .map((n) => String(n.props.text))
      .join(between)
  return {
    phone,
    native,
    views: () => committed,
    text(testID) {
      if (testID === undefined) return textOf(committed, '\n')
      const found = byId(testID)
      if (found.length === 0) throw new Error(`nothing is drawn with the test id ${testID}`)
      return textOf([found[0]!])
    },
    has: (testID) => byId(testID).length > 0,
    ids(prefix) {
      const seen = new Set<string>()
      for (const n of walk(committed))
        if (typeof n.props.testID === 'string' && n.props.testID.startsWith(prefix)) seen.add(n.props.testID)
      return [...seen]
    },
    created,
    errors,
    missing,
    close() {
      for (const t of timers) clearTimeout(t)
      timers.clear()
    },
  }
}
