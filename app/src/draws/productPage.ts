// The product page: one issue of one product, its state with a live countdown before the reveal, the user's own
// shares, every purchase in the issue page by page, and the two ways into the cart. The ids the page was opened
// with go out unchanged in every request and address, -1 from a typed link included; the issue number the
// service answers with is only shown.
import { addToCart, tellAdded } from '../core/cart'
import { Countdown } from '../core/countdown'
import { failureAlert, retryAlert } from '../core/furniture/alerts'
import { isCode } from '../core/furniture/codes'
import { refusalText } from '../core/furniture/loadFailure'
import { LoadingOverlayModel } from '../core/furniture/loadingOverlay'
import { onNearEnd } from '../core/furniture/nearEnd'
import { IDLE_TEXT, PagedListModel, pagesOf } from '../core/furniture/pagedList'
import { progressSplit } from '../core/progress'
import { ask, issueOf, issueRecords } from '../core/requests'
import { routeTo, type ScreenContext } from '../core/routes'
import type { ScreenModel } from '../core/screen'
import { untilClosed } from '../core/screenLife'
import type { ParamsOf } from '../core/screenParams'
import { Store } from '../core/store'
import type { ApiResult, AppCore } from '../core/types'
import { ProductSheetsModel } from './productPageSheets'
import { countdownStart, type IssueState, issueState } from './productRules'

type Value = number | string

/** The `data` of the issue request; every field is shown as the service sends it. */
export interface IssueRecord {
  djstime?: Value
  jindu?: Value
  tupianji?: string[]
  name?: string
  zname?: string
  cpqs?: Value
  zongxu?: Value
  shengyu?: Value
  zhongtouxiang?: string
  zhonguname?: string
  zhongipdiqu?: string
  zhongipdizhi?: string
  zhongcanyu?: Value
  zhongktime?: string
  zhonghao?: Value
  buycode?: Value
  zhigoujia?: string
  danjia?: Value
  hbname?: string
  xiangou?: Value
}

export interface ParticipationRecord {
  utouxiang: string
  uname: string
  ip: string
  shuliang: Value
  atime: string
}

export interface ProductPageState {
  HttpData: IssueRecord
  /** Only the spinner shows until the first issue result with `code` 1. */
  renderPlaceholderOnly: boolean
  /** The issue could not be loaded; "重新加载" asks again. */
  loadFailed: boolean
  /** The service refused the issue before any was shown (no such product or issue): its message; "" for none. */
  refusal: string
  issue: IssueState
  progress: { filled: number; open: number }
  /** The running or finished countdown of the issue shown; null when it does not count down. */
  countdown: Countdown | null
}

/** Add-to-cart kinds. */
export const SHARES = 0
export const DIRECT = 1

// With the timer on time its last display is always this: the final tick lands less than 100 ms before zero.
const LAST_DISPLAY = '00:00:00'
const PAGE_SIZE = 10

export class ProductPageModel extends Store<ProductPageState> implements ScreenModel {
  readonly list: PagedListModel<ParticipationRecord>
  readonly loading = new LoadingOverlayModel('Loading...')
  readonly sheets: ProductSheetsModel
  /** The list's scroll handler: the next page is asked 5 units before the end. */
  readonly onScroll = onNearEnd(5, () => this.loadData())
  readonly cpid: Value
  readonly cpqs: Value
  private readonly core: AppCore
  private started = false
  private closed = false

  constructor(private readonly ctx: ScreenContext<ParamsOf<'Goods'>>) {
    super({
      HttpData: {},
      renderPlaceholderOnly: true,
      loadFailed: false,
      refusal: '',
      issue: issueState(undefined),
      progress: { filled: 0, open: 0 },
      countdown: null,
    })
    this.core = untilClosed(ctx.core, () => !this.closed)
    this.cpid = ctx.params.cpid
    this.cpqs = ctx.params.cpqs
    this.sheets = new ProductSheetsModel(ctx.core.platform, () => this.getState().HttpData)
    this.list = new PagedListModel<ParticipationRecord>(this.core, {
      pages: pagesOf(
        issueRecords,
        (pg) => ({ cpid: this.cpid, cpqs: this.cpqs, pg, NUM: PAGE_SIZE }),
        'shuju',
      ),
      initialText: IDLE_TEXT,
      initialSpinner: false,
    })
  }

  /** The issue and the first page of purchases are asked for together, once the page has slid in. */
  onTransitionEnd(): void {
    if (this.started || this.closed) return
    this.started = true
    this.initInfo()
    this.loadData()
  }

  /** The back key closes an open sheet before the page. */
  onBack(): boolean {
    return this.sheets.closeOpen()
  }

  onClose(): void {
    this.closed = true
    this.getState().countdown?.stop()
  }

  initInfo = (): void => {
    const input = { cpid: this.cpid, cpqs: this.cpqs, apptoken: this.core.UserInfo.apptoken }
    const { loadFailed, refusal } = this.getState()
    if (loadFailed || refusal !== '') this.setState({ loadFailed: false, refusal: '' })
    ask(this.core, issueOf, input, (result, record) => this.showIssue(result, record))
  }

  loadData = (): void => {
    this.list.loadData()
  }

  /** Sends the add-to-cart request behind the blocking overlay; `num` goes out as given, "" or "0" included. */
  addShopNum = (num: Value, l: number, toCart = false): void => {
    this.loading.show()
    addToCart(this.core, { cpid: this.cpid, num, l }, ({ outcome }) => {
      this.loading.dismiss()
      if (outcome === 'added' && toCart) this.addShopToCate()
      else tellAdded(this.core, outcome)
    })
  }

  /** Marks the cart for a reload (when it exists yet), selects its tab and returns to the tab shell. */
  addShopToCate = (): void => {
    const cart = this.core.registry.getGoWuChe()
    if (cart) cart.isRe = true
    const shell = this.core.registry.getShopNum()
    if (shell) shell.gotoCate()
    this.ctx.navigator.popToTop()
  }

  back = (): void => {
    this.ctx.navigator.pop()
  }

  /** "计算详情": the calculation page of the issue the page was opened with. */
  openCalc = (): void => {
    const uri = `${this.core.config.rootUrl}tg.php?y=jieguo&cpid=${this.cpid}&cpqs=${this.cpqs}`
    this.ctx.navigator.push(routeTo('MyWebview', { uri, name: '计算详情' }))
  }

  /** The odds and "如何揭晓" show only where the service announced them. */
  get fairPlay(): boolean {
    return this.core.config.protection
  }

  /** "如何揭晓": how the winner is drawn, with the seed hash the issue committed to. */
  openHowTo = (): void => {
    const uri = `${this.core.config.rootUrl}tg.php?y=ruhe&cpid=${this.cpid}&cpqs=${this.cpqs}`
    this.ctx.navigator.push(routeTo('MyWebview', { uri, name: '如何揭晓' }))
  }

  /** "图文详情". */
  openText = (): void => {
    const uri = `${this.core.config.rootUrl}app.php?&y=2&id=${this.cpid}`
    this.ctx.navigator.push(routeTo('MyWebview', { uri, name: '图文详情' }))
  }

  /** "往期揭晓". */
  openHistory = (): void => {
    this.ctx.navigator.push(routeTo('WQJiexiao', { cpid: this.cpid }))
  }

  /** "晒单分享". */
  openReports = (): void => {
    this.ctx.navigator.push(routeTo('Saidan', { cpid: this.cpid }))
  }

  /** "查看详情": the user's lucky codes in this issue. */
  onGetXym = (): void => {
    this.ctx.navigator.push(routeTo('yxcode', { cpid: this.cpid, cpqs: this.cpqs }))
  }

  /** "登录" in the participation strip. */
  openLogin = (): void => {
    this.ctx.navigator.push(routeTo('Login', undefined, { type: 'Modal' }))
  }

  private showIssue(result: ApiResult, record: IssueRecord | undefined): void {
    if (result.status !== 1) {
      // a page with nothing shown yet shows the failure in place, with 重新加载
      if (!this.getState().renderPlaceholderOnly) failureAlert(this.core.platform, result)
      else {
        retryAlert(this.core.platform, result)
        this.setState({ loadFailed: true })
      }
      return
    }
    if (!isCode(result.code, 1) || !record) {
      // a page already shown stays as it was; one still waiting says why nothing will come
      if (this.getState().renderPlaceholderOnly) this.setState({ refusal: refusalText(result) })
      return
    }
    // a countdown comes only from an issue result, and the one before it has stopped; stop it anyway so that
    // a page never runs two
    this.getState().countdown?.stop()
    const start = countdownStart(record.djstime)
    const countdown =
      start === null ? null : new Countdown(start, LAST_DISPLAY, { onEnd: () => this.initInfo() })
    this.setState({
      HttpData: record,
      renderPlaceholderOnly: false,
      issue: issueState(record.djstime),
      progress: progressSplit(record.jindu),
      countdown,
    })
  }
}
