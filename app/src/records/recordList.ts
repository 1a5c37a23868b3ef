// One record list screen of the account: a member's pages of rows, held back until the opening transition has
// finished, and the screens its rows open. A refused session alerts and closes the list.
import { toQueryString } from '../core/api'
import { onNearEnd } from '../core/furniture/nearEnd'
import {
  END_TEXT,
  PagedListModel,
  type PagedListState,
  type PageRow,
  pagesOf,
} from '../core/furniture/pagedList'
import { productRoute, routeTo, type ScreenContext } from '../core/routes'
import type { ScreenModel } from '../core/screen'
import { closeOnExpiry, untilClosed } from '../core/screenLife'
import type { AppCore } from '../core/types'
import { idOf, type Row, shown } from './fields'
import { recordInput, type RecordMember } from './recordMembers'

/** A row of any record list, as the record lists' shape reads it. */
export type RecordRow = PageRow<RecordMember['operation']>

export const SAIDAN_TITLE = '晒单'
/** The step an empty list offers: back to the shop's home tab. */
export const SHOP_ACTION = '去逛逛'

/** What a list says once the service has told it there is nothing in it. */
export const emptyText = (member: RecordMember): string => `还没有${member.title}`

/** The photo-report form of a won prize; the id is encoded, so it cannot add a key to the address. */
export function saidanAddress(core: AppCore, did: unknown): string {
  return core.config.rootUrl + 'user.php?y=saidan&' + toQueryString({ winid: shown(did) })
}

export class RecordListModel implements ScreenModel {
  readonly list: PagedListModel<RecordRow>
  /** The list's scroll handler: the next page is asked 5 units before the end. */
  readonly onScroll = onNearEnd(5, () => this.loadData())
  private readonly core: AppCore
  private closed = false

  constructor(
    private readonly ctx: ScreenContext,
    readonly member: RecordMember,
  ) {
    this.core = untilClosed(ctx.core, () => !this.closed)
    this.list = new PagedListModel(this.core, {
      pages: pagesOf(member.operation, (pg) => recordInput(this.core, pg)),
      hold: true,
      onExpired: closeOnExpiry(this.core, ctx),
    })
  }

  onFirstShow(): void {
    this.list.onFirstShow()
  }

  onTransitionEnd(): void {
    this.list.onTransitionEnd()
  }

  onClose(): void {
    this.closed = true
  }

  loadData = (): void => {
    this.list.loadData()
  }

  /** The list is complete and has no row: a failed or running first page is not empty yet. */
  isEmpty({ mdata, listShangLaLaod }: PagedListState<Row>): boolean {
    return mdata.length === 0 && listShangLaLaod === END_TEXT
  }

  /** "去逛逛": the stack closes down to the tab shell, which shows its home tab. */
  goShopping(): void {
    this.ctx.navigator.popToTop()
    const shell = this.core.registry.getShopNum()
    if (shell) shell.gotoIndex()
  }

  openGoods(row: Row): void {
    // a row that lacks an id opens the page of the empty one
    this.ctx.navigator.push(productRoute(idOf(row.cpid) ?? '', idOf(row.cpqs) ?? ''))
  }

  /** An order row opens the order's own page, where the service announces one. */
  get opensOrders(): boolean {
    return this.core.config.orderPage
  }

  openOrder(row: Row): void {
    if (!this.opensOrders) return
    this.ctx.navigator.push(routeTo('DingDan', { orderid: shown(row.orderid) }))
  }

  openShopState(row: Row): void {
    this.ctx.navigator.push(routeTo('ShopState', { did: idOf(row.did) }))
  }

  openSaidan(row: Row): void {
    this.ctx.navigator.push(
      routeTo('MyWebview', { uri: saidanAddress(this.core, row.did), name: SAIDAN_TITLE }),
    )
  }
}
