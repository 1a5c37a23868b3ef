// An order's own page, where the service announces it: its lines, red packet, amounts, state, times and how it
// was paid. An unpaid order is paid on the payment screen, as a submitted one is, or cancelled after a question.
import { failureAlert } from '../core/furniture/alerts'
import { isCode } from '../core/furniture/codes'
import { ask, orderCancel, orderOf, orderResume } from '../core/requests'
import { routeTo, type ScreenContext } from '../core/routes'
import type { ScreenModel } from '../core/screen'
import { closeOnExpiry, untilClosed } from '../core/screenLife'
import type { ParamsOf } from '../core/screenParams'
import { Store } from '../core/store'
import type { ApiResult, ApiSuccess, AppCore } from '../core/types'

export interface OrderLine {
  cpid: number | string
  lx: number | string
  name: string
  suoluetu: string
  cpqs: string
  num: number | string
  danjia: string
  jine: string
}

export interface OrderPageData {
  orderid: string
  off: number | string
  offname: string
  shuju: OrderLine[]
  huobia: string
  hongbao: { name?: string; jine?: string }
  zongjia: string
  huobi: string
  atime: string
  ptime: string
  jiezhi: string
  zhifu: string
  beizhu: string
}

export interface OrderPageState {
  /** The order as the service last told it; undefined until then. */
  order: OrderPageData | undefined
  /** What the service said when it would not show the order. */
  refused: string
}

export const ORDER_TITLE = '订单详情'
export const PAY_TEXT = '去支付'
export const CANCEL_TEXT = '取消订单'
export const CANCEL_QUESTION = '确定要取消此订单吗?订单使用的红包将退回。'

/** The unpaid state (`off` 1): only such an order is paid or cancelled here. */
export const isUnpaid = (order: Pick<OrderPageData, 'off'>): boolean => isCode(order.off, 1)
export const isPaid = (order: Pick<OrderPageData, 'off'>): boolean => isCode(order.off, 2)

export class OrderPageModel extends Store<OrderPageState> implements ScreenModel {
  private readonly core: AppCore
  private readonly orderid: string
  private closed = false
  /** A press while the last one is unanswered sends nothing. */
  private busy = false

  constructor(private readonly ctx: ScreenContext<ParamsOf<'DingDan'>>) {
    super({ order: undefined, refused: '' })
    this.core = untilClosed(ctx.core, () => !this.closed)
    const { orderid } = ctx.params
    this.orderid = typeof orderid === 'string' || typeof orderid === 'number' ? String(orderid) : ''
  }

  onFirstShow(): void {
    this.loadData()
  }

  onClose(): void {
    this.closed = true
  }

  private input() {
    return { orderid: this.orderid, apptoken: this.core.UserInfo.apptoken }
  }

  /** Asks for the order; a refusal is shown in place of it. */
  loadData = (): void => {
    ask(this.core, orderOf, this.input(), (result, order) => {
      if (!this.usable(result)) return
      if (order) this.setState({ order, refused: '' })
      else this.setState({ refused: result.msg || '没有找到该订单' })
    })
  }

  /** "去支付": the payment screen of the order, with what it costs and the balance as they are now. */
  pay = (): void => {
    if (this.busy) return
    this.busy = true
    ask(this.core, orderResume, this.input(), (result) => {
      this.busy = false
      if (!this.usable(result)) return
      if (isCode(result.code, 1)) {
        this.ctx.navigator.push(routeTo('OderPay', { paydata: result, cllback: this.loadData }))
      } else {
        this.refusedNow(result)
      }
    })
  }

  /** "取消订单", after a question. */
  cancel = (): void => {
    this.core.platform.alert.show({
      title: '提示',
      text: CANCEL_QUESTION,
      buttons: [{ text: '再想想' }, { text: '确定', onPress: this.sendCancel }],
    })
  }

  private sendCancel = (): void => {
    if (this.busy) return
    this.busy = true
    ask(this.core, orderCancel, this.input(), (result) => {
      this.busy = false
      if (!this.usable(result)) return
      if (isCode(result.code, 1)) {
        this.core.platform.notice.show(result.msg || '订单已取消')
        this.loadData()
      } else {
        this.refusedNow(result)
      }
    })
  }

  /** The order changed since it was shown (paid elsewhere, cancelled for its time): say why, show it anew. */
  private refusedNow(result: ApiSuccess): void {
    if (result.msg) this.core.platform.notice.show(result.msg)
    this.loadData()
  }

  /** A delivered answer that is not an expired session; the others are told and end there. */
  private usable(result: ApiResult): result is ApiSuccess {
    if (result.status !== 1) {
      failureAlert(this.core.platform, result)
      return false
    }
    if (isCode(result.code, -99)) {
      closeOnExpiry(this.core, this.ctx)()
      return false
    }
    return true
  }
}
