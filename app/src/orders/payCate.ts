// Order confirmation: the order details of the cart, at most one red packet, and the submission that hands
// the order on to the payment screen.
import { failureAlert, plainAlert, retryAlert } from '../core/furniture/alerts'
import { isCode } from '../core/furniture/codes'
import { refusalText } from '../core/furniture/loadFailure'
import { money } from '../core/money'
import { askBirthIfMissing } from '../core/protection'
import { ask, orderDetails, orderSubmit } from '../core/requests'
import { routeTo, type ScreenContext } from '../core/routes'
import type { ScreenModel } from '../core/screen'
import { EXPIRED_TEXT, untilClosed } from '../core/screenLife'
import type { ParamsOf } from '../core/screenParams'
import { Store } from '../core/store'
import type { ApiSuccess, AppCore } from '../core/types'
import { readNumber } from './cartRules'
import {
  amountToPay,
  goodsPanelHeight,
  type HongBao,
  hongbaoPanelHeight,
  type OrderDetails,
  readOrderDetails,
} from './payCateData'

export interface SelectedHongBao {
  id: number | string
  /** The chosen red packet's threshold. */
  shopNum: number
  /** Its discount. */
  sub: number
}

export interface PayCateState {
  isLoadOK: boolean
  /** The details could not be had or read; "重新加载" asks again. */
  loadFailed: boolean
  /** The whole answer of the order details. */
  data: ApiSuccess | undefined
  details: OrderDetails | undefined
  isShowList: boolean
  isShowHongbao: boolean
  w: number
  w2: number
  selectHongBao: SelectedHongBao
}

const NO_HONGBAO: SelectedHongBao = { id: 0, shopNum: 0, sub: 0 }

export class PayCateModel extends Store<PayCateState> implements ScreenModel {
  private open = true
  private submitting = false
  private readonly token: unknown
  private readonly cllback: () => void
  private readonly core: AppCore

  constructor(private readonly ctx: ScreenContext<ParamsOf<'PayCate'>>) {
    super({
      isLoadOK: false,
      loadFailed: false,
      data: undefined,
      details: undefined,
      isShowList: false,
      isShowHongbao: false,
      w: 0,
      w2: 0,
      selectHongBao: NO_HONGBAO,
    })
    this.token = ctx.params.token
    this.core = untilClosed(ctx.core, () => this.open)
    const { cllback } = ctx.params
    this.cllback = typeof cllback === 'function' ? cllback : () => {}
  }

  onFirstShow(): void {
    const cart = this.ctx.core.registry.getGoWuChe()
    if (cart) cart.isRe = true
  }

  onTransitionEnd(): void {
    this.loadData()
    askBirthIfMissing(this.core, this.ctx.navigator)
  }

  onClose(): void {
    this.open = false
  }

  /** The amount to pay: the goods amount less the chosen red packet's discount. */
  get toPay(): number {
    const { details, selectHongBao } = this.getState()
    return amountToPay(details?.huobia ?? 0, selectHongBao.sub)
  }

  /** The red-packet header: the chosen red packet's terms, or the invitation to choose one. */
  get hongbaoLabel(): string {
    const { id, shopNum, sub } = this.getState().selectHongBao
    return id === 0 ? '点击选择红包' : `满${money(shopNum)}减${money(sub)}`
  }

  loadData(): void {
    const { core } = this
    const input = { apptoken: core.UserInfo.apptoken, token: String(this.token ?? '') }
    if (this.getState().loadFailed) this.setState({ loadFailed: false })
    ask(core, orderDetails, input, (result) => {
      if (result.status !== 1) {
        retryAlert(core.platform, result)
        this.setState({ loadFailed: true })
        return
      }
      if (isCode(result.code, 0)) {
        core.platform.notice.show('购物车没有商品,请检查!')
        this._onPressButton()
      } else if (isCode(result.code, -99)) {
        core.platform.notice.show('登录失效!')
        this._onPressButton()
      } else if (isCode(result.code, 1)) {
        const details = readOrderDetails(result.data)
        if (details.shuliang > 0) this.setState({ data: result, details, isLoadOK: true })
        else this._onPressButton()
      } else {
        // the cart changed since it was shown, or a line can no longer be sold: the cart is where to mend it
        plainAlert(core.platform, refusalText(result))
        this._onPressButton()
      }
    })
  }

  toggleList(): void {
    const { isShowList, details } = this.getState()
    this.setState({
      isShowList: !isShowList,
      w: isShowList ? 0 : goodsPanelHeight(details?.shuju.length ?? 0),
    })
  }

  toggleHongbao(): void {
    const { isShowHongbao, details } = this.getState()
    this.setState({
      isShowHongbao: !isShowHongbao,
      w2: isShowHongbao ? 0 : hongbaoPanelHeight(details?.hongbao.length ?? 0),
    })
  }

  selectHongBao(hongbao: HongBao): void {
    const goods = this.getState().details?.huobia ?? 0
    const threshold = readNumber(hongbao.dayukeyong) ?? 0
    if (goods < threshold) {
      plainAlert(this.ctx.core.platform, '您未达到使用此红包的条件')
      return
    }
    this.setState({
      selectHongBao: { id: hongbao.id, shopNum: threshold, sub: readNumber(hongbao.shengyujine) ?? 0 },
    })
  }

  /** "提交订单"; a press while the last submission is unanswered sends nothing. */
  payButten(): void {
    const { isLoadOK, details, selectHongBao } = this.getState()
    if (!isLoadOK || this.submitting) return
    this.submitting = true
    const { core } = this
    const input = {
      apptoken: core.UserInfo.apptoken,
      paytoken: String(details?.paytoken ?? ''),
      hongbaoid: selectHongBao.id,
    }
    ask(core, orderSubmit, input, (result) => {
      this.submitting = false
      if (result.status !== 1) {
        failureAlert(core.platform, result)
      } else if (isCode(result.code, 1)) {
        this.ctx.navigator.push(routeTo('OderPay', { paydata: result, cllback: this.cllback }))
      } else if (isCode(result.code, -99)) {
        plainAlert(core.platform, EXPIRED_TEXT)
        this._onPressButton()
      } else if (core.config.protection && result.msg) {
        // such a service tells why it refuses: a limit reached, a pause, an age to give
        plainAlert(core.platform, result.msg)
      }
    })
  }

  /** Leaves the screen: the opener hears of it first. */
  _onPressButton(): void {
    if (!this.open) return
    this.open = false
    this.cllback()
    this.ctx.navigator.pop()
  }
}
