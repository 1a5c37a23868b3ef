// The home tab: the service's banners, shortcut buttons and latest reveals, and below them every product on sale
// in one of five orders, page by page. Its first showing at app start also settles the session token and
// restores the login.
import { Alink } from '../core/alink'
import { Countdown } from '../core/countdown'
import { plainAlert, retryAlert } from '../core/furniture/alerts'
import { LoadingOverlayModel } from '../core/furniture/loadingOverlay'
import { IDLE_TEXT, PagedListModel, pagesOf } from '../core/furniture/pagedList'
import { noticeWatchOf } from '../core/noticeWatch'
import { ask, homeIndex, homeProducts, type PayloadOf, readPayload } from '../core/requests'
import { kindDrawnLater, type Navigator, productRoute, routeTo, type ScreenContext } from '../core/routes'
import type { ScreenModel, ScreenParams } from '../core/screen'
import { untilClosed } from '../core/screenLife'
import type { ParamsOf } from '../core/screenParams'
import { Store } from '../core/store'
import type { ApiResult, AppCore } from '../core/types'
import { keepHome, keptHome } from './lastHome'

/** A banner or a shortcut button: a picture and a typed link. */
export interface LinkEntry {
  tupian: string
  leixing: number | string
  id: number | string
  name: string
}

export interface RevealEntry {
  cpid: number | string
  cpqs: number | string
  suoluetu: string
  name: string
  /** Hundredths of a second until the reveal. */
  daojishi: number | string
}

export interface RevealItem {
  entry: RevealEntry
  countdown: Countdown
}

export interface ProductRow {
  cpid: number | string
  cpqs: number | string
  suoluetu: string
  name: string
  zname: string
  jindu: number | string
  danjia: string
}

export interface HomeState {
  /** The grid's sort value `px`. */
  selected: number
  huandeng: LinkEntry[]
  caidan: LinkEntry[]
  jiexiao: RevealItem[]
  isLoadBanner: boolean
}

/** The sort bar, left to right. */
export const SORTS = [
  { text: '最热', px: 1 },
  { text: '最新', px: 3 },
  { text: '最快', px: 2 },
  { text: '最贵', px: 5 },
  { text: '最易中', px: 4 },
] as const

const REVEALED_TEXT = '已经揭晓'
export const LOGIN_FIRST_TEXT = '请登录后查看'
const SORT_LOADING_TEXT = '加载中...'
const BANNER_DELAY_MS = 1
const IOS_BANNER_DELAY_MS = 10
/** "显示全部 >": the tab shell selects the reveal tab. */
const REVEAL_TAB_LINK = 6

export class HomeModel extends Store<HomeState> implements ScreenModel {
  readonly loading = new LoadingOverlayModel(SORT_LOADING_TEXT)
  readonly list: PagedListModel<ProductRow>
  private readonly core: AppCore
  private readonly navigator: Navigator
  private shown = false
  private closed = false
  private bannerTimer: ReturnType<typeof setTimeout> | undefined
  /** The unread count of the bell, where the service keeps notices. */
  readonly notices
  private detachNotices: (() => void) | undefined
  /** Counts the grid's reloads (sort, pull): an answer to any but the latest one is stale. */
  private reloads = 0
  private pendingReload: 'sort' | 'pull' | undefined
  /** The last index answer failed: the next pull or press on the footer asks for it again. */
  private indexFailed = false
  /** An index answer has arrived: the lists kept from an earlier run are no longer shown. */
  private indexAnswered = false

  constructor(private readonly ctx: ScreenContext<ParamsOf<'Home'>>) {
    super({ selected: 1, huandeng: [], caidan: [], jiexiao: [], isLoadBanner: false })
    this.core = untilClosed(ctx.core, () => !this.closed)
    this.notices = noticeWatchOf(ctx.core)
    this.navigator = ctx.params.navigator ?? ctx.navigator
    this.list = new PagedListModel<ProductRow>(this.gridCore(), {
      pages: pagesOf(homeProducts, (pg) => ({ type: 0, pg, px: this.getState().selected })),
      initialText: IDLE_TEXT,
      initialSpinner: false,
    })
  }

  onFirstShow(): void {
    if (this.shown) return
    this.shown = true
    this.showKeptHome()
    this.loadIndex()
    this.list.loadData()
    this.core.session.restoreState()
    this.detachNotices = this.notices.attach()
  }

  /** The tab shell renews the tabs on every change of its own state; the first renewal starts the carousel. */
  onRenew(_params: ScreenParams): void {
    this.showBannersIn(BANNER_DELAY_MS)
    this.notices.wake()
  }

  onClose(): void {
    this.closed = true
    this.detachNotices?.()
    clearTimeout(this.bannerTimer)
    this.bannerTimer = undefined
    this.stopCountdowns()
  }

  /** A new sort value from the sort bar. */
  tableSelect(px: number): void {
    this.setState({ selected: px })
    this.loading.show(SORT_LOADING_TEXT, true)
    this.reloadGrid('sort', () => this.list.reload())
  }

  /** A press on the sort bar: the item already selected sends nothing. */
  pressSort(px: number): void {
    if (px !== this.getState().selected) this.tableSelect(px)
  }

  /** Pull-to-refresh: the indicator runs until a page of the grid or an index result comes back good. */
  reftLoadData(): void {
    // on iOS every pull asks for the index once its grid answers
    if (this.indexFailed && this.core.platform.os !== 'ios') this.loadIndex()
    this.reloadGrid('pull', () => this.list.refresh())
  }

  /** "重新加载" under the grid: the failed page again, and the banners, menu and reveals if they failed too. */
  retry(): void {
    if (this.indexFailed) this.loadIndex()
    this.list.loadData()
  }

  loadData(): void {
    this.list.loadData()
  }

  pressCategory(): void {
    this.navigator.push(routeTo('GroupList', { category: '123' }))
  }

  /** The search entry, shown only where the service offers search. */
  pressSearch(): void {
    if (this.core.config.search) this.navigator.push(routeTo('Search'))
  }

  pressBell(): void {
    if (!this.core.UserInfo.IsLogin) {
      plainAlert(this.core.platform, LOGIN_FIRST_TEXT)
      return
    }
    // the user's own notices where the service keeps them, its page of fixed notices otherwise
    if (this.notices.isAnnounced) {
      this.navigator.push(routeTo('XiaoXi'))
      return
    }
    this.navigator.push(
      routeTo('MyWebview', { uri: this.core.config.rootUrl + '/user.php?y=tongzhi', name: '通知' }),
    )
  }

  /** A banner or a shortcut button. */
  pressLink = (entry: LinkEntry): void => {
    Alink(this.ctx, 'home', entry.leixing, entry.id, entry.name)
  }

  pressShowAll(): void {
    Alink(this.ctx, 'home', REVEAL_TAB_LINK, '', '')
  }

  /** A latest-reveal item or a product card. */
  openGoods = (cpid: number | string, cpqs: number | string): void => {
    this.navigator.push(productRoute(cpid, cpqs))
  }

  /** "加入清单" on a card, with its picture's corner in app coordinates: the tab shell flies it and adds it. */
  addToList = (x: number, y: number, image: string, cpid: number | string): void => {
    const shell = this.core.registry.getShopNum()
    if (shell) shell.addAlimat(x, y, image, cpid)
  }

  private loadIndex(): void {
    ask(this.core, homeIndex, {}, (result, index) => {
      this.core.session.bootstrapToken(result)
      this.indexFailed = result.status !== 1
      if (result.status !== 1) {
        // "重新加载" under the grid asks for the index again
        retryAlert(this.core.platform, result)
        return
      }
      this.indexAnswered = true
      keepHome(this.core.platform.storage, result.data)
      this.showIndex(index ?? readPayload(homeIndex, result.data))
      this.list.stopRefreshing()
    })
  }

  private showIndex(index: PayloadOf<typeof homeIndex> | undefined): void {
    this.stopCountdowns()
    this.setState({
      caidan: index?.caidan ?? [],
      jiexiao: (index?.jiexiao ?? []).map((entry) => ({
        entry,
        countdown: new Countdown(entry.daojishi, REVEALED_TEXT),
      })),
      huandeng: index?.huandeng ?? [],
    })
  }

  /** The lists of the last run, until the service answers: a slow or lost network still shows the shop. */
  private showKeptHome(): void {
    void keptHome(this.core.platform.storage).then((kept) => {
      // read as an answer is: the device may hold lists of another version of the app
      if (kept && !this.indexAnswered && !this.closed) this.showIndex(readPayload(homeIndex, kept))
    })
  }

  private showBannersIn(ms: number): void {
    if (this.getState().isLoadBanner || this.bannerTimer !== undefined || this.closed) return
    this.bannerTimer = setTimeout(() => {
      this.bannerTimer = undefined
      this.setState({ isLoadBanner: true })
    }, ms)
  }

  private stopCountdowns(): void {
    for (const item of this.getState().jiexiao) item.countdown.stop()
  }

  private reloadGrid(kind: 'sort' | 'pull', start: () => void): void {
    this.pendingReload = kind
    start()
    this.pendingReload = undefined
  }

  /** The core the grid requests through: it lets the home screen see the answers to its reloads. */
  private gridCore(): AppCore {
    return {
      ...this.core,
      LoadHttpData: (params, done) => {
        const kind = this.pendingReload
        const reload = kind ? ++this.reloads : undefined
        this.core.LoadHttpData(params, (result) => {
          if (reload !== undefined && reload === this.reloads) this.reloadAnswered(kind!, result)
          done(result)
        })
      },
    }
  }

  private reloadAnswered(kind: 'sort' | 'pull', result: ApiResult): void {
    // whichever reload came last answers for the overlay: a pull may overtake a sort
    this.loading.dismiss()
    if (kind !== 'pull' || this.closed || this.core.platform.os !== 'ios') return
    this.loadIndex()
    if (result.status === 1) this.showBannersIn(IOS_BANNER_DELAY_MS)
  }
}

/** The home tab's kind, `Home`: made with the first route, drawn by `HomeView` once its code is in. */
export const Home = kindDrawnLater((ctx) => new HomeModel(ctx))
