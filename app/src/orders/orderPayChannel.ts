// The payment channels shared by the payment and recharge screens: the service's pay page, which hands out
// WeChat Pay parameters or is opened in the phone's browser for every other channel.
import { isCode } from '../core/furniture/codes'
import { askPage, type PagePayloadOf, payPage } from '../core/requests'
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
export type WxPayParams = NonNullable<PagePayloadOf<typeof payPage>>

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
  askPage(core, payPage, url, headers, (page, params) => {
    if (params) return done(params)
    const ready = page.status === 1 && isCode(page.code, 1)
    const msg = page.status === 1 && !ready ? page.msg : undefined
    done(undefined, typeof msg === 'string' && msg.trim() !== '' ? msg : undefined)
  })
}

/** The WeChat Pay parameters a screen holds (`wxOderId`) and the pay page address they were handed out for. */
export interface WxKept {
  wxOderId: WxPayParams | undefined
  wxOderUrl: string | undefined
}

export interface WeChatPayOptions {
  /** How the pay page is asked: the recharge screen sends the app's headers, the payment screen none. */
  headers: 'app' | 'none'
  /** The parameters the screen holds from an earlier attempt. */
  kept(): WxKept
  keep(kept: WxKept): void
  /** The outcome of a payment, as WeChat reports it. */
  onFinished(success: boolean): void
}

/**
 * WeChat Pay from one screen: parameters kept from an earlier attempt are used again while the address is the
 * same; a changed amount, channel or token asks the pay page for new ones, which the screen keeps, since
 * parameters pay exactly the amount they were handed out for. `core` is the screen's own, which drops the pay
 * page's answer once the screen has closed; `close` stops hearing of outcomes.
 */
export class WeChatPayment {
  private readonly stopEvents: () => void

  constructor(
    private readonly core: AppCore,
    private readonly options: WeChatPayOptions,
  ) {
    this.stopEvents = core.platform.wechat.addListener('finishedPay', (e) => options.onFinished(e.success))
  }

  pay(url: string): void {
    const { wechat, alert } = this.core.platform
    const { wxOderId, wxOderUrl } = this.options.kept()
    if (wxOderUrl === url && hasWxParams(wxOderId)) {
      wechat.weChatPay(wxPayRequest(wxOderId))
      return
    }
    fetchWxParams(this.core, url, this.options.headers, (params, refusal) => {
      if (!params) {
        // a refusal that says why (a spend limit, a recharge already done) is shown in the page's own words
        alert.show({ title: '错误', text: refusal ?? '服务端处理失败!', buttons: [{ text: '确定' }] })
        return
      }
      this.options.keep({ wxOderId: params, wxOderUrl: url })
      wechat.weChatPay(wxPayRequest(params))
    })
  }

  close(): void {
    this.stopEvents()
  }
}
