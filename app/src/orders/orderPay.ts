// The payment screen of a submitted order: the balance, when ticked, pays what it can; the rest goes through
// the chosen channel. With nothing left for a channel, the balance pays the whole order through the API.
import { failureAlert } from '../core/furniture/alerts'
import { isCode } from '../core/furniture/codes'
import { isRecord } from '../core/isRecord'
import { ask, balancePay, orderOf } from '../core/requests'
import type { ScreenContext } from '../core/routes'
import type { ScreenModel } from '../core/screen'
import { untilClosed } from '../core/screenLife'
import type { ParamsOf } from '../core/screenParams'
import { Store } from '../core/store'
import type { AppCore } from '../core/types'
import { readNumber } from './cartRules'
import {
  type PayChannel,
  payPageUrl,
  readChannels,
  WECHAT_FILE,
  WeChatPayment,
  type WxPayParams,
} from './orderPayChannel'

export interface OrderPayTongji {
  /** The order's amount. */
  zongxu: unknown
  /** The user's balance. */
  jine: unknown
  /** What remains to pay when the balance is applied. */
  haixu: unknown
  /** The unit word after every amount. */
  huobi: string
}

export interface OrderPayState {
  tongji: OrderPayTongji
  pay: PayChannel[]
  /** The balance can be applied; fixed for the screen's life. */
  YuEBoole: boolean
  isSelectYuE: boolean
  /** The amount to pay through a channel. */
  payNum: unknown
  SelectPayID: number | string
  selectIndex: number
  wxOderId: WxPayParams | undefined
  /** The pay page address `wxOderId` was handed out for. */
  wxOderUrl: string | undefined
  /** WeChat Pay reported the order paid while the screen was open. */
  isPaid: boolean
}

export const PAID_NOTICE = '订单已支付'
/** The state `off` of a paid order on the order's own page. */
const ORDER_PAID = 2

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export class OrderPayModel extends Store<OrderPayState> implements ScreenModel {
  private open = true
  private readonly orderid: unknown
  private readonly paytoken: unknown
  private readonly cllback: () => void
  private readonly core: AppCore
  private readonly wechat: WeChatPayment
  private readonly stopPresence: () => void

  constructor(private readonly ctx: ScreenContext<ParamsOf<'OderPay'>>) {
    const paydata: Record<string, unknown> = isRecord(ctx.params.paydata) ? ctx.params.paydata : {}
    const data = isRecord(paydata.data) ? paydata.data : {}
    const t = isRecord(data.tongji) ? data.tongji : {}
    const tongji = { zongxu: t.zongxu, jine: t.jine, haixu: t.haixu, huobi: text(t.huobi) }
    const pay = readChannels(data.pay)
    const YuEBoole = (readNumber(tongji.jine) ?? 0) > 0
    super({
      tongji,
      pay,
      YuEBoole,
      isSelectYuE: YuEBoole,
      payNum: tongji.haixu,
      SelectPayID: pay[0]?.id ?? -1,
      selectIndex: 0,
      wxOderId: undefined,
      wxOderUrl: undefined,
      isPaid: false,
    })
    this.orderid = data.orderid
    this.paytoken = data.paytoken
    const { cllback } = ctx.params
    this.cllback = typeof cllback === 'function' ? cllback : () => {}
    this.core = untilClosed(ctx.core, () => this.open)
    this.wechat = new WeChatPayment(this.core, {
      headers: 'none',
      kept: () => this.getState(),
      keep: (kept) => this.setState(kept),
      onFinished: (success) => {
        if (success) this.setState({ isPaid: true })
        ctx.core.platform.notice.show(success ? '支付成功' : '支付失败,或取消支付!')
      },
    })
    // paid in the phone's browser, the order is paid before the shopper comes back: the service says so
    this.stopPresence = ctx.core.platform.presence.watch((visible) => {
      if (visible) this.askPaid()
    })
  }

  /** Where the service announces an order's own page, asks it whether the order has been paid meanwhile. */
  askPaid(): void {
    const { core } = this
    if (!this.open || this.getState().isPaid || !core.config.orderPage) return
    const input = { orderid: text(this.orderid), apptoken: core.UserInfo.apptoken }
    ask(core, orderOf, input, (_result, order) => {
      if (this.getState().isPaid || !order || !isCode(order.off, ORDER_PAID)) return
      this.setState({ isPaid: true })
      core.platform.notice.show(PAID_NOTICE)
    })
  }

  onClose(): void {
    this.open = false
    this.wechat.close()
    this.stopPresence()
  }

  /** The balance check box. */
  onPressFun(): void {
    const { YuEBoole, isSelectYuE, tongji } = this.getState()
    if (!YuEBoole) {
      this.ctx.core.platform.alert.show({
        text: '您余额不足以支付,请选择其他支付方式!',
        buttons: [{ text: '确定' }],
      })
      return
    }
    if (isSelectYuE) this.setState({ isSelectYuE: false, payNum: tongji.zongxu })
    else this.setState({ isSelectYuE: true, payNum: tongji.haixu })
  }

  selectChannel(index: number): void {
    const channel = this.getState().pay[index]
    if (channel) this.setState({ SelectPayID: channel.id, selectIndex: index })
  }

  /** "确定支付". */
  onOpenPay(): void {
    const { payNum, pay, selectIndex, isPaid } = this.getState()
    if (isPaid) {
      this.ctx.core.platform.notice.show(PAID_NOTICE)
      return
    }
    if ((readNumber(payNum) ?? 0) > 0) {
      const channel = pay[selectIndex]
      if (!channel) return
      if (channel.file === WECHAT_FILE) this.wechat.pay(this.payUrl())
      else this.ctx.core.platform.opener.open(this.payUrl())
      return
    }
    this.payFromBalance()
  }

  /** The back arrow asks first while the order is unpaid; the phone's back key closes without asking. */
  leave(): void {
    if (this.getState().isPaid) {
      this.paySuccess()
      return
    }
    this.ctx.core.platform.alert.show({
      title: '确认操作',
      text: '您的订单尚未完支付,你确定要离开吗?',
      buttons: [{ text: '取消' }, { text: '我要离开', onPress: () => this.paySuccess() }],
    })
  }

  /** Finishing: the opener hears of it, then the tab shell shows again. */
  paySuccess(): void {
    if (!this.open) return
    this.cllback()
    this.ctx.navigator.popToTop()
  }

  payUrl(): string {
    const { core } = this.ctx
    const { payNum, SelectPayID } = this.getState()
    return payPageUrl(core.config.rootUrl, {
      jine: payNum,
      order: this.orderid,
      paytype: SelectPayID,
      paytoken: this.paytoken,
      apptoken: core.UserInfo.apptoken,
    })
  }

  private payFromBalance(): void {
    const { core } = this
    const input = {
      apptoken: core.UserInfo.apptoken,
      orderid: text(this.orderid),
      paytoken: text(this.paytoken),
    }
    ask(core, balancePay, input, (result) => {
      if (result.status !== 1) {
        failureAlert(core.platform, result)
        return
      }
      const notice = isCode(result.code, 1) ? '余额支付成功!' : text(result.msg)
      if (notice !== '') core.platform.notice.show(notice)
      this.paySuccess()
    })
  }
}
