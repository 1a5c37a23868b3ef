// The past reveals of one product: each revealed issue with its winner, page by page. A refused session
// closes the list without a word.
import { onNearEnd } from '../core/furniture/nearEnd'
import { PagedListModel, pagesOf } from '../core/furniture/pagedList'
import { productReveals } from '../core/requests'
import type { ScreenContext } from '../core/routes'
import type { ScreenModel } from '../core/screen'
import { closeSelf, untilClosed } from '../core/screenLife'
import type { ParamsOf } from '../core/screenParams'

export interface PastReveal {
  cpqs: number | string
  ktime: string
  utouxiang: string
  uname: string
  ip: string
  yip: string
  uid: number | string
  zhonghao: number | string
  canyu: number | string
}

export const NO_MORE_TEXT = '没有更多数据了'

export class WQJiexiaoModel implements ScreenModel {
  readonly list: PagedListModel<PastReveal>
  /** The list's scroll handler: the next page is asked 5 units before the end. */
  readonly onScroll = onNearEnd(5, () => this.loadData())
  private closed = false

  constructor(ctx: ScreenContext<ParamsOf<'WQJiexiao'>>) {
    const core = untilClosed(ctx.core, () => !this.closed)
    const { cpid } = ctx.params
    this.list = new PagedListModel<PastReveal>(core, {
      pages: pagesOf(
        productReveals,
        (pg) => ({ cpid, pg, NUM: 16, apptoken: core.UserInfo.apptoken }),
        'shuju',
      ),
      hold: true,
      texts: { end: NO_MORE_TEXT },
      onExpired: () => closeSelf(ctx),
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
}
