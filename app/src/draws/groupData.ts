// The category product list: one category's products page by page, each with its page and a one-share add.
import { addToCart, tellAdded } from '../core/cart'
import { onNearEnd } from '../core/furniture/nearEnd'
import { PagedListModel, pagesOf } from '../core/furniture/pagedList'
import { categoryProducts } from '../core/requests'
import { productRoute, type ScreenContext } from '../core/routes'
import type { ScreenModel } from '../core/screen'
import { closeOnExpiry, untilClosed } from '../core/screenLife'
import type { ParamsOf } from '../core/screenParams'
import type { AppCore } from '../core/types'

export interface ProductRow {
  cpid: number | string
  cpqs: number | string
  name: string
  suoluetu: string
  jindu: number | string
  zongxu: number | string
  shengyu: number | string
}

/** The list offers no sort of its own: it asks in the home grid's first order. */
const SORT_ORDER = 1

export class GroupDataModel implements ScreenModel {
  readonly list: PagedListModel<ProductRow>
  readonly title: string
  /** The list's scroll handler: the next page is asked 5 units before the end. */
  readonly onScroll = onNearEnd(5, () => this.loadData())
  private readonly core: AppCore
  private closed = false

  constructor(private readonly ctx: ScreenContext<ParamsOf<'GroupData'>>) {
    this.core = untilClosed(ctx.core, () => !this.closed)
    this.title = String(ctx.params.myname ?? '')
    const cpid = ctx.params.myid
    this.list = new PagedListModel<ProductRow>(this.core, {
      pages: pagesOf(categoryProducts, (pg) => ({ cpid, pg, px: SORT_ORDER })),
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

  openGoods(row: ProductRow): void {
    const { cpid, cpqs } = row
    this.ctx.navigator.push(productRoute(cpid, cpqs))
  }

  /** "加入清单": one share straight into the cart, told by a notice; the badge is the tab shell's business. */
  addShopNum(row: ProductRow): void {
    addToCart(this.core, { cpid: row.cpid, num: 1, l: 0 }, ({ outcome }) => tellAdded(this.core, outcome))
  }
}
