// The delivery of one won prize: its state as the service last told it, the confirmation of the address or of
// the receipt, and the ways to another address and to the photo report. The screen never moves the state
// itself: after a confirmation it asks for the state again and shows what comes back.
import { failureAlert, retryAlert } from '../core/furniture/alerts'
import { isCode } from '../core/furniture/codes'
import { refusalText } from '../core/furniture/loadFailure'
import { ask, prizeConfirm, prizeState } from '../core/requests'
import { routeTo, type ScreenContext } from '../core/routes'
import type { ScreenModel } from '../core/screen'
import { untilClosed } from '../core/screenLife'
import type { ParamsOf } from '../core/screenParams'
import { Store } from '../core/store'
import type { AppCore } from '../core/types'
import type { Row } from './fields'
import { SAIDAN_TITLE, saidanAddress } from './recordList'

export const RECEIPT_QUESTION = '确认已收到奖品吗?确认后不能撤销。'
export const ADDRESS_CONFIRMED = '收货地址已确认'

export interface ShopStateState {
  /** Nothing is drawn below the title until the first good answer. */
  isLoad: boolean
  HttpData: Row
  /** The first lookup could not be had or read; "重新加载" asks again. */
  loadFailed: boolean
  /** The service refused the first lookup: its message, shown with the way back; "" for none. */
  refusal: string
}

export class ShopStateModel extends Store<ShopStateState> implements ScreenModel {
  private readonly core: AppCore
  private readonly did: unknown
  private closed = false
  private asked = 0
  private applied = 0

  constructor(private readonly ctx: ScreenContext<ParamsOf<'ShopState'>>) {
    super({ isLoad: false, HttpData: {}, loadFailed: false, refusal: '' })
    this.core = untilClosed(ctx.core, () => !this.closed)
    this.did = ctx.params.did
  }

  onFirstShow(): void {
    this.loadData()
  }

  /** Uncovered after the address book or the photo-report page closed: the state may have changed there. */
  onRenew(): void {
    this.loadData()
  }

  onClose(): void {
    this.closed = true
  }

  loadData(): void {
    const asked = ++this.asked
    const { loadFailed, refusal } = this.getState()
    if (loadFailed || refusal !== '') this.setState({ loadFailed: false, refusal: '' })
    ask(this.core, prizeState, { id: this.id(), apptoken: this.core.UserInfo.apptoken }, (result, data) => {
      if (result.status !== 1) {
        // a screen with nothing shown yet shows the failure in place, with 重新加载
        if (this.getState().isLoad) failureAlert(this.core.platform, result)
        else {
          retryAlert(this.core.platform, result)
          this.setState({ loadFailed: true })
        }
        return
      }
      // a state already shown stays as it was; a screen that has none says why
      if (!isCode(result.code, 1) || !data) {
        if (!this.getState().isLoad) this.setState({ refusal: refusalText(result) })
        return
      }
      // lookups may overlap (a confirmation, then a return from the address book): an older answer that
      // arrives late must not replace a newer one
      if (asked < this.applied) return
      this.applied = asked
      this.setState({ HttpData: data, isLoad: true })
    })
  }

  /**
   * Confirms the proposed address (state 0) or the receipt (state 2); whatever the service says, ask again.
   * The receipt cannot be taken back, so the shopper is asked first; a confirmed address is told by a notice.
   */
  QueRenShouHuo(): void {
    const { fahuooff } = this.getState().HttpData
    if (Number(fahuooff) !== 2) return this.confirm(Number(fahuooff) === 0)
    this.core.platform.alert.show({
      title: '确认操作',
      text: RECEIPT_QUESTION,
      buttons: [{ text: '取消' }, { text: '确定', onPress: () => this.confirm(false) }],
    })
  }

  private confirm(address: boolean): void {
    const { token } = this.getState().HttpData
    const input = {
      id: this.id(),
      r: typeof token === 'number' || typeof token === 'string' ? token : '',
      beizhu: '',
      can: '',
      apptoken: this.core.UserInfo.apptoken,
    }
    ask(this.core, prizeConfirm, input, (result) => {
      if (result.status !== 1) {
        failureAlert(this.core.platform, result)
        return
      }
      if (address && isCode(result.code, 1)) this.core.platform.notice.show(ADDRESS_CONFIRMED)
      this.loadData()
    })
  }

  /** The address book picks the new default address; the state shows it once this screen is uncovered. */
  selectTaAdds(): void {
    this.ctx.navigator.push(routeTo('AddsCat', { isSelect: true }))
  }

  openSaidan(): void {
    this.ctx.navigator.push(
      routeTo('MyWebview', { uri: saidanAddress(this.core, this.did), name: SAIDAN_TITLE }),
    )
  }

  private id(): string | number | undefined {
    const did = this.did
    return typeof did === 'number' || typeof did === 'string' ? did : undefined
  }
}
