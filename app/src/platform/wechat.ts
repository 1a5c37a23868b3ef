// The WeChat SDK through the app's native module WeChatAndroid, held to the contract in
// specs/NativeWeChatAndroid.ts that the native side is generated from. Without the module (a build that lacks
// it) every call does nothing and no event comes, which the screens already meet when WeChat is missing or the
// person cancels.

import { NativeEventEmitter } from 'react-native'

import NativeWeChatAndroid from './specs/NativeWeChatAndroid'
import type { AlertApi, Completion, WeChatApi } from './types'

// the native side needs a callback even where its outcome is ignored
const ignore: Completion = () => {}

const absent = {
  registerApp() {},
  sendAuthReq() {},
  weChatPay() {},
  sendReq() {},
  addListener: () => () => {},
} satisfies WeChatApi

export function createWeChat(_alert: AlertApi): WeChatApi {
  const module = NativeWeChatAndroid
  if (!module) return absent
  const events = new NativeEventEmitter(module)
  return {
    registerApp: (appId, done = ignore) => module.registerApp(appId, done),
    sendAuthReq: (scope, state, done = ignore) => module.sendAuthReq(scope, state, done),
    weChatPay: (request, done = ignore) => module.weChatPay(request, done),
    sendReq: (request, done = ignore) => module.sendReq(request, done),
    addListener(event, handler) {
      const subscription = events.addListener(event, handler as (e: unknown) => void)
      return () => subscription.remove()
    },
  } satisfies WeChatApi
}
