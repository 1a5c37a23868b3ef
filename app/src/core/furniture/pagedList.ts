// A list that the service delivers page by page, with the footer line under it. The view asks for the next page
// when the list nears its end, `onScroll={onNearEnd(5, () => list.loadData())}` (see nearEnd.ts), and draws
// `mdata` above a FooterRow of `listShangLaLaod` and `listShangLaLaodBool`.
//
// The service says a list is complete only by answering `code` 0; a short page is not the end. Requests are never
// cancelled, so an answer is checked against the list it was asked for: one asked before a reload, or a second
// answer for a page already added, is dropped rather than mixed into the rows.
//
// A list's rows are typed by the operation it pages (`pagesOf`): the row type is what the operation's shape reads
// in the field that holds the rows.
import { ask, type Operation, type OperationInput, readPayload } from '../requests'
import type { ScreenModel } from '../screen'
import { Store } from '../store'
import type { ApiResult, AppCore } from '../types'
import { retryAlert } from './alerts'
import { isCode } from './codes'

export const IDLE_TEXT = '上拉加载更多'
export const LOADING_TEXT = '正在加载中...'
export const END_TEXT = '已经到最底部了'
/** A page request failed: a press on the footer, the next end-of-list or a pull asks for the same page again. */
export const RETRY_TEXT = '重新加载'

export interface FooterTexts {
  idle: string
  loading: string
  end: string
}

/** For a list that shows only its spinner under the rows. */
export const BLANK_FOOTER: FooterTexts = { idle: '', loading: '', end: '' }

export interface PagedListState<Row> {
  /** The next page to ask for. */
  ListPage: number
  mdata: Row[]
  listShangLaLaod: string
  listShangLaLaodBool: boolean
  /** The pull-to-refresh indicator runs. */
  refreshing: boolean
}

/**
 * `F` where the payload `T` holds a list in its field `F`, and nothing otherwise. Payloads are loose records, so
 * their fields are not listed one by one: a field is checked by the type the shape gives it.
 */
export type ListField<T, F extends string> = F &
  (NonNullable<T[F & keyof T]> extends readonly unknown[] ? unknown : never)

type ElementOf<L> = NonNullable<L> extends readonly (infer R)[] ? R : never

/** A row of the list that `op` pages, held in the payload's field `F`, or the payload itself where `F` is none. */
export type PageRow<O, F extends string = never> =
  O extends Operation<string, infer T>
    ? [F] extends [never]
      ? ElementOf<T>
      : F extends keyof T
        ? ElementOf<T[F]>
        : never
    : never

/** Where a list's pages come from: the request for one page, answered with the rows it holds. */
export interface PageSource<Row> {
  // a property, not a method, so a list of declared rows takes only a source whose rows are of that type
  readonly ask: (core: AppCore, page: number, done: (result: ApiResult, rows: Row[]) => void) => void
}

/** The rows a payload holds: its own list, or the list in `field`; anything that is no list holds none. */
function rowsIn(payload: unknown, field: string | undefined): unknown[] {
  const list =
    field === undefined
      ? payload
      : typeof payload === 'object' && payload !== null
        ? (payload as Record<string, unknown>)[field]
        : undefined
  return Array.isArray(list) ? list : []
}

/**
 * The pages of `op`: `input` fills in the keys for one page, in the list's own spelling of them (`NUM`, `num`, or
 * none); the rows are the payload itself, or the list in its field `field`.
 */
export function pagesOf<K extends string, T extends readonly unknown[]>(
  op: Operation<K, T>,
  input: (page: number) => OperationInput<K>,
): PageSource<ElementOf<T>>
export function pagesOf<K extends string, T, F extends string>(
  op: Operation<K, T>,
  input: (page: number) => OperationInput<K>,
  field: ListField<T, F>,
): PageSource<ElementOf<T[F & keyof T]>>
export function pagesOf<K extends string, T>(
  op: Operation<K, T>,
  input: (page: number) => OperationInput<K>,
  field?: string,
): PageSource<unknown> {
  return {
    ask: (core, page, done) =>
      ask(core, op, input(page), (result, data) =>
        // a payload the core passed as it came (code -99) is read with the same shape
        done(result, rowsIn(data ?? readPayload(op, result.status === 1 ? result.data : undefined), field)),
      ),
  }
}

export interface PagedListOptions<Row> {
  /** The operation that pages the list and where its payload holds the rows (`pagesOf`). */
  pages: PageSource<Row>
  /** Keeps the first page back until the opening transition has finished, so it is not drawn mid-slide. */
  hold?: boolean
  /** When page 1 is asked for: at the first show (the default), or once the opening transition has finished. */
  startOn?: 'firstShow' | 'transitionEnd'
  texts?: Partial<FooterTexts>
  /** The footer before the first request; the loading text with its spinner unless given. */
  initialText?: string
  initialSpinner?: boolean
  /** Sends no page request while one is still running. */
  refuseWhileLoading?: boolean
  /** What `code` -99 does; without it -99 counts as a page of rows. The list itself is left as it is. */
  onExpired?: () => void
  /** A reload answered with `code` 0 leaves the rows shown; otherwise it empties the list. */
  keepRowsOnEmptyReload?: boolean
}

interface Ticket {
  generation: number
  page: number
  reload: boolean
}

export class PagedListModel<Row = unknown> extends Store<PagedListState<Row>> implements ScreenModel {
  private readonly texts: FooterTexts
  private ended = false
  /** Raised by every reload: answers to requests of an earlier generation are stale. */
  private generation = 0
  private running = 0
  private transitionEnded = false
  private rendered = false
  private held: Row[] | null = null

  constructor(
    private readonly core: AppCore,
    private readonly options: PagedListOptions<Row>,
  ) {
    const texts = { idle: IDLE_TEXT, loading: LOADING_TEXT, end: END_TEXT, ...options.texts }
    super({
      ListPage: 1,
      mdata: [],
      listShangLaLaod: options.initialText ?? texts.loading,
      listShangLaLaodBool: options.initialSpinner ?? true,
      refreshing: false,
    })
    this.texts = texts
  }

  onFirstShow(): void {
    if (this.options.startOn !== 'transitionEnd') this.loadData()
  }

  onTransitionEnd(): void {
    this.transitionEnded = true
    if (this.held && !this.rendered) this.show(this.held, 2)
    if (this.options.startOn === 'transitionEnd') this.loadData()
  }

  /** Asks for the next page, unless the list is complete. */
  loadData(): void {
    if (this.ended) return
    if (this.options.refuseWhileLoading && this.running > 0) return
    this.request(this.getState().ListPage, false)
  }

  /** Asks for page 1 again; its rows replace the list and paging starts over. */
  reload(): void {
    this.generation++
    this.running = 0
    this.ended = false
    this.request(1, true)
  }

  /** The pull-to-refresh gesture: a reload with the indicator running until a page arrives. */
  refresh(): void {
    this.setState({ refreshing: true })
    this.reload()
  }

  /** For a screen whose other requests also end a pull-to-refresh. */
  stopRefreshing(): void {
    if (this.getState().refreshing) this.setState({ refreshing: false })
  }

  private request(page: number, reload: boolean): void {
    const ticket: Ticket = { generation: this.generation, page, reload }
    this.running++
    this.setState({ listShangLaLaod: this.texts.loading, listShangLaLaodBool: true })
    this.options.pages.ask(this.core, page, (result, rows) => this.settle(ticket, result, rows))
  }

  private settle(ticket: Ticket, result: ApiResult, rows: Row[]): void {
    if (ticket.generation !== this.generation) return
    this.running--
    if (!ticket.reload && ticket.page !== this.getState().ListPage) return
    if (result.status !== 1) {
      // the footer shows the failure and asks again on a press
      retryAlert(this.core.platform, result)
      this.setState({ listShangLaLaod: RETRY_TEXT, listShangLaLaodBool: false, refreshing: false })
      return
    }
    if (isCode(result.code, 0)) {
      this.end(ticket.reload)
      return
    }
    if (this.options.onExpired && isCode(result.code, -99)) {
      this.options.onExpired()
      return
    }
    const next = ticket.reload ? rows : [...this.getState().mdata, ...rows]
    if (this.options.hold && !this.transitionEnded && !this.rendered) {
      this.held = next
      return
    }
    this.show(next, ticket.reload ? 2 : ticket.page + 1)
  }

  private show(rows: Row[], nextPage: number): void {
    this.rendered = true
    this.ended = false
    this.held = null
    this.setState({
      mdata: rows,
      ListPage: nextPage,
      listShangLaLaod: this.texts.idle,
      listShangLaLaodBool: false,
      refreshing: false,
    })
  }

  private end(reload: boolean): void {
    this.ended = true
    const footer = { listShangLaLaod: this.texts.end, listShangLaLaodBool: false, refreshing: false }
    if (reload && !this.options.keepRowsOnEmptyReload) {
      this.held = null
      this.setState({ ...footer, mdata: [], ListPage: 1 })
    } else {
      this.setState(footer)
    }
  }
}
