// The user's notices, where the service keeps them: newest first, each opening what it is about and read once
// opened. In the browser it offers to let the browser show new notices while the tab is in the background.
import { onNearEnd } from '../core/furniture/nearEnd'
import { PagedListModel, pagesOf } from '../core/furniture/pagedList'
import { noticeWatchOf } from '../core/noticeWatch'
import { ask, noticeList, noticeRead } from '../core/requests'
import { routeTo, type ScreenContext } from '../core/routes'
import type { ScreenModel } from '../core/screen'
import { closeOnExpiry, untilClosed } from '../core/screenLife'
import { Store } from '../core/store'
import type { AppCore } from '../core/types'

export const NOTICES_TITLE = '消息'
export const ALLOW_TEXT = '开启浏览器通知'

export interface NoticeRow {
  id: number | string
  lx: string
  biaoti: string
  neirong: string
  did: number | string
  orderid: number | string
  time: string
  yidu: number | string
}

export interface NoticeListState {
  /** Notices opened here, read now whatever the rows say. */
  readIds: readonly string[]
  /** The browser can still be asked to show notices. */
  canAllow: boolean
}

export const isUnread = (row: NoticeRow, state: NoticeListState) =>
  String(row.yidu) !== '1' && !state.readIds.includes(String(row.id))

export class NoticeListModel extends Store<NoticeListState> implements ScreenModel {
  readonly list: PagedListModel<NoticeRow>
  readonly onScroll = onNearEnd(5, () => this.list.loadData())
  private readonly core: AppCore
  private closed = false

  constructor(private readonly ctx: ScreenContext) {
    super({ readIds: [], canAllow: ctx.core.platform.systemNotice.askable() })
    this.core = untilClosed(ctx.core, () => !this.closed)
    this.list = new PagedListModel<NoticeRow>(this.core, {
      pages: pagesOf(noticeList, (pg) => ({ apptoken: this.core.UserInfo.apptoken, pg, num: 16 })),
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

  /** The shopper's tap on "开启浏览器通知": the one moment the browser takes the question. */
  allowBrowserNotices(): void {
    this.core.platform.systemNotice.ask(() => {
      if (!this.closed) this.setState({ canAllow: this.core.platform.systemNotice.askable() })
    })
  }

  /** Opens what the notice is about, and marks it read. */
  open(row: NoticeRow): void {
    if (isUnread(row, this.getState())) this.markRead(row)
    const target = this.targetOf(row)
    if (target) this.ctx.navigator.push(target)
  }

  private markRead(row: NoticeRow): void {
    const id = String(row.id)
    this.setState({ readIds: [...this.getState().readIds, id] })
    // the count is the watch's, which outlives this screen
    ask(this.ctx.core, noticeRead, { id, apptoken: this.core.UserInfo.apptoken }, (result) => {
      if (result.status === 1 && Number(result.code) === 1) noticeWatchOf(this.ctx.core).markedRead()
    })
  }

  private targetOf(row: NoticeRow) {
    switch (row.lx) {
      case 'won':
      case 'dispatched':
        return routeTo('ShopState', { did: row.did })
      case 'cancelled':
        return this.core.config.orderPage
          ? routeTo('DingDan', { orderid: String(row.orderid) })
          : routeTo('MyDingDan')
      case 'credited':
        return routeTo('MyPay')
      default:
        return undefined
    }
  }
}
