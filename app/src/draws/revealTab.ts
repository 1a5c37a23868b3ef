// The reveal tab: the issues of every product that count down or are revealed, in the service's order, page by
// page in a two-column grid. A counting cell runs its own countdown; at its end the cell asks for the reveal
// once and turns into the winner's summary without the list being reloaded. New rows reach cells that exist
// only through a pull-to-refresh, which makes new cells.
import { Countdown } from '../core/countdown'
import { isCode } from '../core/furniture/codes'
import { PagedListModel, pagesOf } from '../core/furniture/pagedList'
import { ask, latestReveals, type PayloadOf, revealOf } from '../core/requests'
import { type Navigator, productRoute, type ScreenContext } from '../core/routes'
import type { ScreenModel } from '../core/screen'
import { untilClosed } from '../core/screenLife'
import type { ParamsOf } from '../core/screenParams'
import { Store } from '../core/store'
import type { AppCore } from '../core/types'

type Value = number | string

export interface RevealRow {
  cpid: Value
  cpqs: Value
  name: string
  suoluetu: string
  /** 1 (or "1") while the issue counts down. */
  daikai: Value
  /** Hundredths of a second until the reveal; read only while `daikai` is 1. */
  djitime: Value
  uname: string
  canyu: Value
  zhonghao: Value
  ktime: string
}

export interface Winner {
  uname: RevealRow['uname']
  canyu: RevealRow['canyu']
  zhonghao: RevealRow['zhonghao']
  ktime: RevealRow['ktime']
}

export interface RevealItemState extends Winner {
  /** The counting-down flag: the cell shows "即将揭晓" over its countdown. */
  counting: boolean
}

export const START_TEXT = '上拉刷新'
/** What a countdown shows once it is over, also while the reveal is awaited or was refused. */
export const OVER_TEXT = '00:00:00'
const PAGE_SIZE = 16

const isOne = (value: unknown): boolean =>
  (typeof value === 'number' || typeof value === 'string') && isCode(value, 1)

function winnerIn({ uname, canyu, zhonghao, ktime }: PayloadOf<typeof revealOf>): Winner {
  return { uname, canyu, zhonghao, ktime }
}

/** One cell of the grid, made from its row once. */
export class RevealItem extends Store<RevealItemState> {
  /** Only while the item was made counting down; its ticks reach the text that shows it, nothing else. */
  readonly countdown: Countdown | undefined
  private closed = false
  /** A reveal answer still on its way when the item left the grid is dropped. */
  private readonly core: AppCore

  constructor(
    core: AppCore,
    readonly row: RevealRow,
    /** Unique among the items of one tab, also when the service sends a row twice. */
    readonly key: string,
  ) {
    const counting = isOne(row.daikai)
    super({ counting, uname: row.uname, canyu: row.canyu, zhonghao: row.zhonghao, ktime: row.ktime })
    this.core = untilClosed(core, () => !this.closed)
    this.countdown = counting
      ? new Countdown(row.djitime, OVER_TEXT, { alwaysRuns: true, onEnd: () => this.reveal() })
      : undefined
  }

  /** The item left the grid: its timer stops. */
  close(): void {
    this.closed = true
    this.countdown?.stop()
  }

  private reveal(): void {
    const { cpid, cpqs } = this.row
    ask(this.core, revealOf, { cpid, cpqs }, (_result, winner) => {
      // a refused or failed reveal leaves "00:00:00" until a refresh brings the row's new state
      if (winner) this.rebuild(winnerIn(winner))
    })
  }

  /** An item changes only while it counts down: once revealed, nothing redraws it. */
  private rebuild(winner: Winner): void {
    if (!this.getState().counting) return
    this.setState({ ...winner, counting: false })
  }
}

export interface RevealTabState {
  items: RevealItem[]
}

export class RevealTabModel extends Store<RevealTabState> implements ScreenModel {
  readonly list: PagedListModel<RevealRow>
  private readonly core: AppCore
  private readonly navigator: Navigator
  /** The rows the items were made from, to tell appended pages from a refreshed first page. */
  private rows: RevealRow[] = []
  private made = 0
  private shown = false
  private closed = false

  constructor(ctx: ScreenContext<ParamsOf<'Jiexiao'>>) {
    super({ items: [] })
    this.core = untilClosed(ctx.core, () => !this.closed)
    this.navigator = ctx.params.navigator ?? ctx.navigator
    this.list = new PagedListModel<RevealRow>(this.core, {
      pages: pagesOf(latestReveals, (pg) => ({ pg, NUM: PAGE_SIZE }), 'shuju'),
      initialText: START_TEXT,
      initialSpinner: false,
      keepRowsOnEmptyReload: true,
    })
    this.list.subscribe(() => this.followRows())
  }

  onFirstShow(): void {
    if (this.shown) return
    this.shown = true
    this.loadData()
  }

  onClose(): void {
    this.closed = true
    for (const item of this.getState().items) item.close()
  }

  /** The next page, when the grid nears its end. */
  loadData = (): void => {
    this.list.loadData()
  }

  /** Pull-to-refresh: page 1 again, whatever the footer says; its rows replace every item. */
  reftLoadData = (): void => {
    this.list.refresh()
  }

  openGoods = (row: RevealRow): void => {
    const { cpid, cpqs } = row
    this.navigator.push(productRoute(cpid, cpqs))
  }

  private followRows(): void {
    const next = this.list.getState().mdata
    if (next === this.rows) return
    const appended = next.length >= this.rows.length && this.rows.every((row, i) => next[i] === row)
    let items = this.getState().items
    if (!appended) {
      for (const item of items) item.close()
      items = []
    }
    const made = next
      .slice(appended ? this.rows.length : 0)
      .map((row) => new RevealItem(this.core, row, String(this.made++)))
    this.rows = next
    this.setState({ items: [...items, ...made] })
  }
}
