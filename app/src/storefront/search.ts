// Searching the shop, where the service announces it: names suggested while the shopper types, the products whose
// name holds the text in the grid's five orders page by page, the last ten searches kept on the device, and the
// popular products when nothing is found.
import { failureAlert } from '../core/furniture/alerts'
import { isCode } from '../core/furniture/codes'
import { END_TEXT, IDLE_TEXT, PagedListModel, pagesOf } from '../core/furniture/pagedList'
import { ask, homeProducts, searchList, searchTips } from '../core/requests'
import { productRoute, type ScreenContext } from '../core/routes'
import type { ScreenModel } from '../core/screen'
import { untilClosed } from '../core/screenLife'
import { Store } from '../core/store'
import type { AppCore } from '../core/types'
import type { ProductRow } from './home'

export const RECENT_KEY = 'searchRecent'
const RECENT_MAX = 10
/** How long typing rests before names are suggested. */
export const TIP_DELAY_MS = 300
export const NOTHING_FOUND = '没有找到相关商品'
const POPULAR_PX = 1

export interface Tip {
  cpid: number | string
  cpqs: number | string
  name: string
}

export interface SearchState {
  /** What the search field holds. */
  text: string
  /** Names for the text as typed; empty while it rests or once searched. */
  tips: Tip[]
  /** The latest searches first. */
  recent: string[]
  /** The text whose results show; "" before the first search. */
  searched: string
  /** The results' sort value `px`. */
  selected: number
  /** The search found nothing: the popular products show instead. */
  empty: boolean
  popular: ProductRow[]
}

function recentOf(stored: string | null): string[] {
  try {
    const list: unknown = JSON.parse(stored ?? '[]')
    return Array.isArray(list)
      ? list.filter((t): t is string => typeof t === 'string').slice(0, RECENT_MAX)
      : []
  } catch {
    return []
  }
}

export class SearchModel extends Store<SearchState> implements ScreenModel {
  readonly list: PagedListModel<ProductRow>
  private readonly core: AppCore
  private closed = false
  private tipTimer: ReturnType<typeof setTimeout> | undefined
  /** Counts the names asked for: an answer to any but the latest is stale. */
  private tipAsks = 0
  /** Counts the searches: the popular products of an earlier one are not shown. */
  private searches = 0

  constructor(private readonly ctx: ScreenContext) {
    super({ text: '', tips: [], recent: [], searched: '', selected: 1, empty: false, popular: [] })
    this.core = untilClosed(ctx.core, () => !this.closed)
    this.list = new PagedListModel<ProductRow>(this.core, {
      pages: pagesOf(searchList, (pg) => ({
        ci: this.getState().searched,
        pg,
        px: this.getState().selected,
      })),
      initialText: IDLE_TEXT,
      initialSpinner: false,
    })
    this.list.subscribe(() => this.checkEmpty())
  }

  onFirstShow(): void {
    void this.core.platform.storage.read(RECENT_KEY).then(
      (stored) => {
        if (!this.closed) this.setState({ recent: recentOf(stored) })
      },
      () => undefined,
    )
  }

  onClose(): void {
    this.closed = true
    clearTimeout(this.tipTimer)
  }

  /** The shopper typed: names are asked for once the typing rests. */
  updateText(text: string): void {
    this.setState({ text, tips: [] })
    clearTimeout(this.tipTimer)
    const ask = ++this.tipAsks
    if (!text.trim()) return
    this.tipTimer = setTimeout(() => this.askTips(text, ask), TIP_DELAY_MS)
  }

  /** Searches the text in the field, or a suggested or recent one. */
  submit(text = this.getState().text): void {
    const searched = text.trim()
    if (!searched) return
    clearTimeout(this.tipTimer)
    this.tipAsks++
    this.searches++
    const recent = [searched, ...this.getState().recent.filter((t) => t !== searched)].slice(0, RECENT_MAX)
    this.setState({ text: searched, searched, tips: [], recent, empty: false, popular: [] })
    this.keepRecent(recent)
    this.list.reload()
  }

  /** A press on the sort bar: the order already selected sends nothing. */
  pressSort(px: number): void {
    if (px === this.getState().selected) return
    this.setState({ selected: px })
    if (this.getState().searched) this.list.reload()
  }

  loadData(): void {
    if (this.getState().searched) this.list.loadData()
  }

  clearRecent(): void {
    this.setState({ recent: [] })
    this.keepRecent([])
  }

  openGoods = (cpid: number | string, cpqs: number | string): void => {
    this.ctx.navigator.push(productRoute(cpid, cpqs))
  }

  /** "加入清单" on a card: the tab shell flies it and adds it, as on the home screen. */
  addToList = (x: number, y: number, image: string, cpid: number | string): void => {
    const shell = this.core.registry.getShopNum()
    if (shell) shell.addAlimat(x, y, image, cpid)
  }

  private askTips(text: string, asked: number): void {
    ask(this.core, searchTips, { ci: text.trim() }, (result, tips) => {
      // a later keystroke or a search has overtaken this answer
      if (asked !== this.tipAsks) return
      this.setState({ tips: tips && result.status === 1 && isCode(result.code, 1) ? tips : [] })
    })
  }

  private keepRecent(recent: string[]): void {
    this.core.platform.storage.write(RECENT_KEY, JSON.stringify(recent)).catch(() => undefined)
  }

  /** Page 1 found nothing: say so, and show the popular products. */
  private checkEmpty(): void {
    const { mdata, listShangLaLaod } = this.list.getState()
    const empty = this.getState().searched !== '' && mdata.length === 0 && listShangLaLaod === END_TEXT
    if (empty === this.getState().empty) return
    this.setState({ empty })
    if (!empty) return
    const search = this.searches
    ask(this.core, homeProducts, { type: 0, pg: 1, px: POPULAR_PX }, (result, popular) => {
      if (search !== this.searches) return
      if (result.status !== 1) {
        failureAlert(this.core.platform, result)
        return
      }
      this.setState({ popular: popular ?? [] })
    })
  }
}
