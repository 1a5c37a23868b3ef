// The browser has no WeChat: a simulator asks the person, then answers with the SDK's events, later, as the
// SDK does. Its authorisation codes start with "sim-", which the development service accepts.

import type { AlertApi, WeChatApi, WeChatEvents } from './types'

type Listeners = { [E in keyof WeChatEvents]: Set<(e: WeChatEvents[E]) => void> }

function randomHex(bytes: number): string {
  const values = crypto.getRandomValues(new Uint8Array(bytes))
  return Array.from(values, (b) => b.toString(16).padStart(2, '0')).join('')
}

export function createWeChat(alert: AlertApi): WeChatApi {
  const listeners: Listeners = { finishedAuth: new Set(), finishedPay: new Set(), finishedShare: new Set() }

  const emit = <E extends keyof WeChatEvents>(event: E, payload: WeChatEvents[E]) => {
    setTimeout(() => {
      for (const handler of [...listeners[event]]) handler(payload)
    }, 0)
  }

  const ask = (text: string, answer: (granted: boolean) => void) =>
    alert.show({
      title: '微信（模拟）',
      text,
      buttons: [
        { text: '拒绝', onPress: () => answer(false) },
        { text: '同意', onPress: () => answer(true) },
      ],
    })

  return {
    registerApp() {},
    sendAuthReq() {
      ask('是否同意授权登录?', (granted) =>
        emit('finishedAuth', granted ? { success: true, code: `sim-${randomHex(16)}` } : { success: false }),
      )
    },
    weChatPay() {
      ask('是否确认支付?', (granted) => emit('finishedPay', { success: granted }))
    },
    sendReq() {
      ask('是否确认分享?', (granted) => emit('finishedShare', { success: granted }))
    },
    addListener(event, handler) {
      const set = listeners[event] as Set<typeof handler>
      set.add(handler)
      return () => {
        set.delete(handler)
      }
    },
  } satisfies WeChatApi
}
