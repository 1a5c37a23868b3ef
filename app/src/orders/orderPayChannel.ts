// The payment channels shared by the payment and recharge screens: the service's pay page, which hands out
// WeChat Pay parameters or is opened in the phone's browser for every other channel.
import { isCode } from '../core/furniture/codes'
import type { AppCore } from '../core/types'
import type { WeChatPayRequest } from '../platform/types'

export interface PayChannel {
  id: number | string
  name: string
  /** The channel kind; "kfweixin" is WeChat Pay. */
  file: string
}

export const WECHAT_FILE = 'kfweixin'

/** What the pay page hands out for WeChat Pay, kept on the screen for the address it was handed out for. */
export interface WxPayParams {
  partnerid?: unknown
  prepayid?: unknown
  noncestr?: unknown
  timestamp?: unknown
  package?: unknown
  sign?: unknown
}

export interface PayPageQuery {
  jine: unknown
  /** Orders only: a recharge has no order. */
  order?: unknown
  paytype: unknown
  paytoken: unknown
  apptoken: string
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** The pay page address; each value is encoded, so a value cannot add or change a key of the address. */
export function payPageUrl(rootUrl: string, q: PayPageQuery): string {
  const part = (key: string, value: unknown) => `&${key}=${encodeURIComponent(text(value))}`
  return (
    `${rootUrl}pay.php?y=pay` +
    part('jine', q.jine) +
    ('order' in q ? part('order', q.order) : '') +
    part('paytype', q.paytype) +
    part('paytoken', q.paytoken) +
    part('apptoken', q.apptoken)
  )
}

/** The channels of an answer, in the order shown; anything that is no channel record is left out. */
export function readChannels(value: unknown): PayChannel[] {
  if (!Array.isArray(value)) return []
  return value
    .filter((c): c is Record<string, unknown> => c !== null && typeof c === 'object')
    .map((c) => ({ id: c.id as number | string, name: text(c.name), file: text(c.file) }))
}

function hasWxParams(params: WxPayParams | undefined): params is WxPayParams {
  return params !== undefined && text(params.partnerid) !== ''
}

function wxPayRequest(p: WxPayParams): WeChatPayRequest {
  return {
    partnerId: text(p.partnerid),
    prepayId: text(p.prepayid),
    nonceStr: text(p.noncestr),
    timeStamp: text(p.timestamp),
    packageValue: text(p.package),
    sign: text(p.sign),
  }
}

/**
 * Fetches the WeChat Pay parameters from the pay page: `done` gets them, or undefined when the page did not
 * answer with code 1 (a transport failure has no code and lands there too), with the page's `msg` where it
 * refused in words.
 */
function fetchWxParams(
  core: AppCore,
  url: string,
  headers: 'app' | 'none',
  done: (params: WxPayParams | undefined, refusal?: string) => void,
): void {
  core.LoginLoadHttpData(
    url,
    (page) => {
      const ready = page.status === 1 && isCode(page.code, 1)
      const data = page.status === 1 ? page.data : undefined
      if (ready && data !== null && typeof data === 'object') return done(data as WxPayParams)
      const msg = page.status === 1 && !ready ? page.msg : undefined
      done(undefined, typeof msg === 'string' && msg.trim() !== '' ? msg : undefined)
    },
    headers,
  )
}

export interface WeChatAttempt {
  /** Parameters kept from an earlier attempt on this screen. */
  kept: WxPayParams | undefined
  /** The pay page address the kept parameters were handed out for. */
  keptFor: string | undefined
  url: string
  headers: 'app' | 'none'
  isOpen(): boolean
  keep(params: WxPayParams, url: string): void
}

/**
 * Pays through WeChat: parameters kept from an earlier attempt are used again while the address is the same;
 * a changed amount, channel or token asks the pay page for new ones, which the screen keeps, since parameters
 * pay exactly the amount they were handed out for.
 */
export function payWithWeChat(core: AppCore, attempt: WeChatAttempt): void {
  const { wechat, alert } = core.platform
  if (attempt.keptFor === attempt.url && hasWxParams(attempt.kept)) {
    wechat.weChatPay(wxPayRequest(attempt.kept))
    return
  }
  fetchWxParams(core, attempt.url, attempt.headers, (params, refusal) => {
    if (!attempt.isOpen()) return
    if (!params) {
      // a refusal that says why (a spend limit, a recharge already done) is shown in the page's own words
      alert.show({ title: '错误', text: refusal ?? '服务端处理失败!', buttons: [{ text: '确定' }] })
      return
    }
    attempt.keep(params, attempt.url)
    wechat.weChatPay(wxPayRequest(params))
  })
}
