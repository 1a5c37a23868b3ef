// The contract of the Android app's WeChatAndroid module (android/app/src/main/java/com/paiqu/lanzhen/wechat),
// read by React Native's codegen, which writes the native side's abstract class from it. Each completion tells
// whether the SDK took the request; the outcome comes later as the event finishedAuth, finishedPay or
// finishedShare, through the device event emitter.
import { type TurboModule, TurboModuleRegistry } from 'react-native'

export type WeChatPayRequest = {
  partnerId: string
  prepayId: string
  nonceStr: string
  timeStamp: string
  packageValue: string
  sign: string
}

export type WeChatShareRequest = {
  title: string
  desc: string
  /** 0 a friend's chat, 1 moments */
  scene: number
  /** 3, a web page link */
  type: number
  webpageUrl: string
  imageUrl: string
  thumbImage: string
}

export interface Spec extends TurboModule {
  registerApp(appId: string, done: (registered: boolean) => void): void
  sendAuthReq(scope: string, state: string, done: (sent: boolean) => void): void
  weChatPay(request: WeChatPayRequest, done: (sent: boolean) => void): void
  sendReq(request: WeChatShareRequest, done: (sent: boolean) => void): void
  // what NativeEventEmitter calls as listeners come and go
  addListener(eventName: string): void
  removeListeners(count: number): void
}

export default TurboModuleRegistry.get<Spec>('WeChatAndroid')
