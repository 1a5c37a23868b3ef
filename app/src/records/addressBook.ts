// The address book: the user's delivery addresses, loaded afresh whenever the book is shown again. Opened to
// choose a prize's address, a pressed row becomes the default after a question and the book closes.
import { failureAlert } from '../core/furniture/alerts'
import { isCode } from '../core/furniture/codes'
import { BLANK_FOOTER, PagedListModel, type PageRow, pagesOf } from '../core/furniture/pagedList'
import { addressDelete, addresses, ask, defaultAddress } from '../core/requests'
import { routeTo, type ScreenContext } from '../core/routes'
import type { ScreenModel } from '../core/screen'
import { closeOnExpiry, closeSelf, untilClosed } from '../core/screenLife'
import type { ParamsOf } from '../core/screenParams'
import type { AppCore } from '../core/types'

/** A row of the address book; `off` 2 marks the default address. */
export type Address = PageRow<typeof addresses>

const SELECT_TITLE = '请选择'
const MANAGE_TITLE = '地址管理'
export const CONFIRM_TITLE = '确定收货地址'
export const CONFIRM_TEXT = '你确定选择此项为您的收货地址吗?'
export const DELETE_TEXT = '确定要删除此收货地址吗?'

/** Only `off` 2 marks the default address. */
export function isDefault(address: Address): boolean {
  const { off } = address
  return (typeof off === 'number' || typeof off === 'string') && isCode(off, 2)
}

export class AddressBookModel implements ScreenModel {
  /** Every load replaces the rows; the list has no pages and no footer text, only its spinner. */
  readonly list: PagedListModel<Address>
  readonly isSelect: boolean
  readonly title: string
  private readonly core: AppCore
  private closed = false

  constructor(private readonly ctx: ScreenContext<ParamsOf<'AddsCat'>>) {
    this.core = untilClosed(ctx.core, () => !this.closed)
    this.isSelect = ctx.params.isSelect === true
    this.title = this.isSelect ? SELECT_TITLE : MANAGE_TITLE
    this.list = new PagedListModel<Address>(this.core, {
      pages: pagesOf(addresses, () => ({ apptoken: this.core.UserInfo.apptoken })),
      hold: true,
      texts: BLANK_FOOTER,
      keepRowsOnEmptyReload: true,
      onExpired: closeOnExpiry(this.core, ctx),
    })
  }

  onFirstShow(): void {
    this.list.onFirstShow()
  }

  onTransitionEnd(): void {
    this.list.onTransitionEnd()
  }

  /** Uncovered, as when the add-address form closes: the list may have changed. */
  onRenew(): void {
    this.loadData()
  }

  onClose(): void {
    this.closed = true
  }

  loadData = (): void => {
    this.list.reload()
  }

  openAdd = (): void => {
    this.ctx.navigator.push(routeTo('AddDizhi'))
  }

  /** A row offers its edit and delete actions in management mode, where the service announces them. */
  get edits(): boolean {
    return !this.isSelect && this.core.config.addressEdits
  }

  /** The address form, filled in with the address, which it saves in place. */
  editRow(address: Address): void {
    if (!this.edits) return
    this.ctx.navigator.push(routeTo('AddDizhi', { id: address.id }))
  }

  /** Deletes the address after a question; the service says why when it keeps it. */
  deleteRow(address: Address): void {
    if (!this.edits) return
    this.core.platform.alert.show({
      title: '提示',
      text: DELETE_TEXT,
      buttons: [{ text: '取消' }, { text: '删除', onPress: () => this.sendDelete(address) }],
    })
  }

  private sendDelete(address: Address): void {
    ask(this.core, addressDelete, { id: address.id, apptoken: this.core.UserInfo.apptoken }, (result) => {
      if (result.status !== 1) {
        failureAlert(this.core.platform, result)
      } else if (isCode(result.code, -99)) {
        closeOnExpiry(this.core, this.ctx)()
      } else {
        if (result.msg) this.core.platform.notice.show(result.msg)
        if (isCode(result.code, 1)) this.loadData()
      }
    })
  }

  /** In management mode a row press offers nothing. */
  pressRow(address: Address): void {
    if (!this.isSelect) return
    this.core.platform.alert.show({
      title: CONFIRM_TITLE,
      text: CONFIRM_TEXT,
      buttons: [{ text: '取消' }, { text: '确定', onPress: () => this.setMoren(address) }],
    })
  }

  /** Makes the address the default; the screen that asked for it loads again when the book closes. */
  setMoren(address: Address): void {
    ask(this.core, defaultAddress, { id: address.id, apptoken: this.core.UserInfo.apptoken }, (result) => {
      if (result.status === 1 && isCode(result.code, 1)) closeSelf(this.ctx)
    })
  }
}
