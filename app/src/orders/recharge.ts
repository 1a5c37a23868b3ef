// Recharging the balance: a channel from the service's list and an amount, one of five or typed, paid through
// the pay page (WeChat Pay for its channel, the phone's browser for every other).
import { failureAlert, plainAlert, retryAlert } from '../core/furniture/alerts'
import { ask, payChannels, type PayloadOf } from '../core/requests'
import type { ScreenContext } from '../core/routes'
import type { ScreenModel } from '../core/screen'
import { untilClosed } from '../core/screenLife'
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
import { rechargeAmountProblem } from './rechargeAmount'

export const AMOUNTS = ['50', '100', '200', '500', '1000'] as const
/** `selectIndex` of the other-amount box; 1 to 5 mark the fixed amounts. */
export const OTHER_AMOUNT = 6

export interface RechargeData {
  pay: PayChannel[]
  token: unknown
}

export interface RechargeState {
  isLoadOK: boolean
  /** The channels could not be had or read; "重新加载" asks again. */
  loadFailed: boolean
  HttpData: RechargeData
  /** The chosen amount; undefined while the other-amount box was entered and nothing typed yet. */
  TextValue: string | undefined
  selectIndex: number
  /** What the other-amount box shows: a fixed amount pressed after typing leaves it there. */
  otherText: string
  selectPayIndex: number | string
  selectPayIn: number
  wxOderId: WxPayParams | undefined
  /** The pay page address `wxOderId` was handed out for. */
  wxOderUrl: string | undefined
}

export const NO_AMOUNT = '你没有选择充值金额?'
export const NOT_A_NUMBER = '确定您输入的金额是正确数字?'

export class RechargeModel extends Store<RechargeState> implements ScreenModel {
  private open = true
  private readonly core: AppCore
  private readonly wechat: WeChatPayment

  constructor(private readonly ctx: ScreenContext) {
    super({
      isLoadOK: false,
      loadFailed: false,
      HttpData: { pay: [], token: undefined },
      TextValue: '0',
      selectIndex: 0,
      otherText: '',
      selectPayIndex: -1,
      selectPayIn: 0,
      wxOderId: undefined,
      wxOderUrl: undefined,
    })
    this.core = untilClosed(ctx.core, () => this.open)
    this.wechat = new WeChatPayment(this.core, {
      headers: 'app',
      kept: () => this.getState(),
      keep: (kept) => this.setState(kept),
      onFinished: (success) => {
        ctx.core.platform.notice.show(success ? '支付成功' : '支付失败')
        // a completed recharge takes no second payment
        if (success) this.renewToken()
      },
    })
  }

  onTransitionEnd(): void {
    this.loadData()
  }

  /** The channels and the recharge token. */
  loadData(): void {
    if (this.getState().loadFailed) this.setState({ loadFailed: false })
    this.askChannels(
      (data) => {
        const pay = readChannels(data?.pay)
        this.setState({
          isLoadOK: true,
          HttpData: { pay, token: data?.token },
          selectPayIndex: pay[0]?.id ?? -1,
          selectPayIn: 0,
        })
      },
      () => this.setState({ loadFailed: true }),
    )
  }

  /** The next recharge on this screen goes under a token of its own; the channels and the choice stay. */
  private renewToken(): void {
    this.askChannels((data) => {
      const { HttpData } = this.getState()
      this.setState({ HttpData: { ...HttpData, token: data?.token } })
    })
  }

  /**
   * Asks for the channels and the token: `done` gets the answer's data, `failed` runs after a failure's alert, for
   * a screen that then shows the failure with 重新加载, so the alert says it in words.
   */
  private askChannels(
    done: (data: PayloadOf<typeof payChannels> | undefined) => void,
    failed?: () => void,
  ): void {
    ask(this.core, payChannels, {}, (result, data) => {
      if (result.status !== 1) {
        if (failed) {
          retryAlert(this.core.platform, result)
          failed()
        } else failureAlert(this.core.platform, result)
        return
      }
      done(data)
    })
  }

  onClose(): void {
    this.open = false
    this.wechat.close()
  }

  /** One of the fixed amounts, 1 to 5. */
  chooseAmount(index: number): void {
    const amount = AMOUNTS[index - 1]
    if (amount !== undefined) this.setState({ TextValue: amount, selectIndex: index })
  }

  /** The other-amount box gained focus: no amount until the person types. */
  enterOther(): void {
    this.setState({ TextValue: undefined, selectIndex: OTHER_AMOUNT })
  }

  typeOther(text: string): void {
    this.setState({ TextValue: text, otherText: text })
  }

  selectChannel(index: number): void {
    const channel = this.getState().HttpData.pay[index]
    if (channel) this.setState({ selectPayIndex: channel.id, selectPayIn: index })
  }

  /** "确认充值". */
  onQueDingChongZhi(): void {
    const { core } = this.ctx
    const { TextValue, HttpData, selectPayIn } = this.getState()
    // an emptied box is no amount either
    if (TextValue === undefined || TextValue === '' || TextValue === '0') {
      plainAlert(core.platform, NO_AMOUNT)
      return
    }
    if (readNumber(TextValue) === undefined) {
      plainAlert(core.platform, NOT_A_NUMBER)
      return
    }
    const problem = rechargeAmountProblem(TextValue)
    if (problem !== undefined) {
      plainAlert(core.platform, problem)
      return
    }
    // before the list has arrived there is no channel to pay through
    const channel = HttpData.pay[selectPayIn]
    if (!channel) return
    if (channel.file === WECHAT_FILE) {
      this.wechat.pay(this.payUrl())
      return
    }
    core.platform.opener.open(this.payUrl())
    // the page opened may complete this recharge, out of the screen's sight
    this.renewToken()
  }

  payUrl(): string {
    const { core } = this.ctx
    const { TextValue, selectPayIndex, HttpData } = this.getState()
    return payPageUrl(core.config.rootUrl, {
      jine: TextValue,
      paytype: selectPayIndex,
      paytoken: HttpData.token,
      apptoken: core.UserInfo.apptoken,
    })
  }
}
