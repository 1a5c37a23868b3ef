// The product page's two bottom sheets and the quantity they edit. A store of its own, so that typing in the
// quantity field redraws the sheet alone and never the page's header or list.
import { CONFIRM } from '../core/furniture/alerts'
import { Store } from '../core/store'
import type { Platform } from '../platform/types'
import { addedQuantity, subtractedQuantity, typedQuantity } from './productRules'

export interface SheetsState {
  /** The quantity as text; it is sent as it stands, an empty text or "0" included. */
  textValue: string
  /** The quantity sheet ("选择参与人次") is open. */
  lanzhenShown: boolean
  /** The direct-purchase sheet ("直接购买") is open. */
  shopShown: boolean
}

/** What the editor reads of the issue on each edit: the typing cap and the open shares. */
export interface IssueLimits {
  xiangou?: unknown
  shengyu?: unknown
}

export const QUICK_PICKS = ['5', '10', '20'] as const
export const TOO_FEW_TEXT = '再减就没有啦!'

export class ProductSheetsModel extends Store<SheetsState> {
  constructor(
    private readonly platform: Platform,
    private readonly limits: () => IssueLimits,
  ) {
    super({ textValue: '1', lanzhenShown: false, shopShown: false })
  }

  /** Opens the quantity sheet with true, closes it without. */
  lanzhenFun = (open?: boolean): void => {
    this.setState({ lanzhenShown: open === true })
  }

  /** Opens the direct-purchase sheet with true, closes it without. */
  shopFun = (open?: boolean): void => {
    this.setState({ shopShown: open === true })
  }

  /** Closes whichever sheet is open, keeping the quantity; tells whether one was. */
  closeOpen = (): boolean => {
    const { lanzhenShown, shopShown } = this.getState()
    if (!lanzhenShown && !shopShown) return false
    this.setState({ lanzhenShown: false, shopShown: false })
    return true
  }

  updateValue = (text: string): void => {
    this.setState({ textValue: typedQuantity(text, this.limits().xiangou) })
  }

  textValueAdd = (step = 1): void => {
    this.setState({ textValue: addedQuantity(this.getState().textValue, step) })
  }

  textValueSub = (step = 1): void => {
    const next = subtractedQuantity(this.getState().textValue, step)
    if (next === null) {
      this.platform.alert.show({ title: '提示', text: TOO_FEW_TEXT, buttons: [{ text: CONFIRM }] })
      return
    }
    this.setState({ textValue: next })
  }

  /** The quick picks ignore the cap and the open shares. */
  pickValue = (text: string): void => {
    this.setState({ textValue: text })
  }

  /** "包尾": every share still open, as the service counts them (0 included). */
  baowei = (): void => {
    const { shengyu } = this.limits()
    if (shengyu === undefined || shengyu === null) return
    this.setState({ textValue: String(shengyu) })
  }
}
