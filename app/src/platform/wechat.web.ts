// The browser has no WeChat: a simulator asks the person, then answers with the SDK's events, later, as the
// SDK does. Its authorisation codes start with "sim-", which the development service accepts; a payment the
// person confirms is completed at the development service that served the app.

import { http as defaultHttp } from './http'
import type { AlertApi, HttpApi, HttpResponse, WeChatApi, WeChatEvents } from './types'

const SIMULATED_PAY_PATH = '/dev/wechat-pay'

type Listeners = { [E in keyof WeChatEvents]: Set<(e: WeChatEvents[E]) => void> }

function randomHex(bytes: number): string {
  const values = crypto.getRandomValues(new Uint8Array(bytes))
  return Array.from(values, (b) => b.toString(16).padStart(2, '0')).join('')
}

// the service answers a refused completion (an unknown or already paid prepay id) with 200 and code 0
async function paidAt(response: HttpResponse): Promise<boolean> {
  if (response.status < 200 || response.status > 299) return false
  const answer: unknown = JSON.parse(await response.text())
  const code = answer !== null && typeof answer === 'object' ? (answer as { code?: unknown }).code : undefined
  return (typeof code === 'number' || (typeof code === 'string' && code.trim() !== '')) && Number(code) === 1
}

export function createWeChat(alert: AlertApi, http: HttpApi = defaultHttp): WeChatApi {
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
    weChatPay(request) {
      ask('是否确认支付?', (granted) => {
        if (!granted) {
          emit('finishedPay', { success: false })
          return
        }
        const completed = http.request(SIMULATED_PAY_PATH, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: `prepayid=${encodeURIComponent(request.prepayId)}`,
        })
        completed.then(paidAt).then(
          (paid) => emit('finishedPay', { success: paid }),
          () => emit('finishedPay', { success: false }),
        )
      })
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
