// The tab shell, the first route: five tabs whose screens are made when first selected, the start-up request
// with its splash cover, the cart badge, and the flight of a product's picture into the cart tab. Every change
// of its held state renews the parameters of the tab screens made so far.
import { addToCart, recountCart, tellAdded } from '../core/cart'
import { pictureSizer } from '../core/pictures'
import type { TabShellHandle } from '../core/registry'
import { ask, startup } from '../core/requests'
import { type ScreenContext, screenKind } from '../core/routes'
import type { ScreenModel } from '../core/screen'
import { Store } from '../core/store'
import type { ApiResult, AppCore } from '../core/types'
import { applyStartup } from './startup'
import { TAB_KINDS, type TabEntry, type TabTitle } from './tabs'

export const SPLASH_TICK_MS = 1000
const SPLASH_SECONDS = 3
export const FLIGHT_MS = 700
const FLIGHT_SIZE = 120
const MAX_BADGE_STEP = 99
/** Never drawn: the flying image has size 0 until its first flight. */
const NO_IMAGE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7'

/** Where the flying image is: its top-left corner, its side, its turn in degrees. */
export interface FlyingImage {
  x: number
  y: number
  size: number
  rotation: number
}

/** A flight of the picture: the view runs it from `from` to `to` whenever `id` changes. */
export interface Flight {
  id: number
  from: FlyingImage
  to: FlyingImage
}

export interface TabShellState {
  selectedTab: TabTitle
  isTop: boolean
  dTimer: number
  ShopNum: number
  loadImg: string
  /** The colour the splash cover is drawn in until its image arrives, "" for white. */
  loadColor: string
  flight: Flight
  imgUrl: string
  /** The tab screens made so far, in the order they were made. */
  tabs: readonly TabEntry[]
}

const RESTING: FlyingImage = { x: 0, y: 0, size: 0, rotation: 0 }

export class TabShellModel extends Store<TabShellState> implements TabShellHandle, ScreenModel {
  private readonly core: AppCore
  private shown = false
  private splashTimer: ReturnType<typeof setInterval> | undefined
  private landing: { timer: ReturnType<typeof setTimeout>; cpid: number | string } | undefined

  constructor(private readonly ctx: ScreenContext) {
    super({
      selectedTab: '首页',
      isTop: true,
      dTimer: SPLASH_SECONDS,
      ShopNum: 0,
      loadImg: '',
      loadColor: '',
      flight: { id: 0, from: RESTING, to: RESTING },
      imgUrl: NO_IMAGE,
      tabs: [],
    })
    this.core = ctx.core
  }

  onFirstShow(): void {
    if (this.shown) return
    this.shown = true
    const { platform, config, registry } = this.core
    if (platform.os === 'android') platform.wechat.registerApp(config.wxID)
    registry.setShopNum(this)
    ask(this.core, startup, {}, (result) => this.onStartup(result))
    this.splashTimer = setInterval(() => this.tick(), SPLASH_TICK_MS)
    // the first tab is made without a renewal: its first one comes with the first change of the shell
    this.setState({ tabs: [this.makeTab('首页')] })
  }

  onClose(): void {
    clearInterval(this.splashTimer)
    this.splashTimer = undefined
    if (this.landing) clearTimeout(this.landing.timer)
    this.landing = undefined
  }

  /** A press on a tab; every press of "清单" reloads the cart, once it exists. */
  LostonPress(title: TabTitle): void {
    // taken before the selection: a cart made by this press loads by itself
    const cart = title === '清单' ? this.core.registry.getGoWuChe() : 0
    this.select(title)
    if (cart) cart.loadList()
  }

  gotoIndex(): void {
    this.select('首页')
  }

  gotoJiexiao(): void {
    this.select('揭晓')
  }

  gotoCate(): void {
    this.select('清单')
  }

  addGoodsNum(): void {
    const { ShopNum } = this.getState()
    if (ShopNum < MAX_BADGE_STEP) this.change({ ShopNum: ShopNum + 1 })
  }

  subGoodsNum(): void {
    const { ShopNum } = this.getState()
    if (ShopNum > 1) this.change({ ShopNum: ShopNum - 1 })
  }

  setGoodsNum(n: number): void {
    this.change({ ShopNum: n })
  }

  addAlimat(x: number, y: number, image: string, cpid: number | string): void {
    // a flight cut short by a new one has landed all the same
    if (this.landing) {
      clearTimeout(this.landing.timer)
      this.land(this.landing.cpid)
    }
    const { width, height } = this.core.platform.window.size()
    this.change({
      imgUrl: image,
      flight: {
        id: this.getState().flight.id + 1,
        from: { x, y, size: FLIGHT_SIZE, rotation: 0 },
        to: { x: 0.75 * width - 20, y: height - 40, size: 0, rotation: 360 },
      },
    })
    this.landing = { timer: setTimeout(() => this.land(cpid), FLIGHT_MS), cpid }
  }

  addShopNum(num: number, l: number, cpid: number | string): void {
    addToCart(this.core, { cpid, num, l }, ({ outcome }) => tellAdded(this.core, outcome))
  }

  private land(cpid: number | string): void {
    this.landing = undefined
    this.addShopNum(1, 0, cpid)
  }

  private tick(): void {
    const { dTimer } = this.getState()
    if (dTimer > 1) {
      this.change({ dTimer: dTimer - 1 })
      return
    }
    clearInterval(this.splashTimer)
    this.splashTimer = undefined
    this.change({ isTop: false })
  }

  /** The splash image's address for a screen of `pixelRatio`, at the window's width where the service makes it so. */
  splashPicture(pixelRatio: number): string {
    const { loadImg } = this.getState()
    return pictureSizer(this.core.config, pixelRatio)(loadImg, this.core.platform.window.size().width)
  }

  /** Uncovered by a pop: the shell is drawn again, and so are its tab screens, with their parameters. */
  onRenew(): void {
    const { tabs, selectedTab } = this.getState()
    for (const tab of tabs) tab.model.onRenew?.(tab.ctx.params)
    tabs.find((t) => t.title === selectedTab)?.model.onTabShown?.()
  }

  /** A tab whose drawing failed starts over with a new screen of its kind; the old one is closed. */
  reloadTab = (title: TabTitle): void => {
    const { tabs } = this.getState()
    const old = tabs.find((t) => t.title === title)
    if (!old) return
    old.model.onClose?.()
    const fresh = this.makeTab(title)
    this.change({ tabs: tabs.map((t) => (t === old ? fresh : t)) })
  }

  private onStartup(result: ApiResult): void {
    const splash = applyStartup(this.core, result)
    if (splash) this.change(splash)
    // the cart of an earlier visit is counted once the client is known to the service
    recountCart(this.core)
  }

  private select(title: TabTitle): void {
    const { tabs } = this.getState()
    const held = tabs.find((t) => t.title === title)
    // a tab made by this selection is shown for the first time, which it knows by itself
    const made = held ? [] : [this.makeTab(title)]
    this.change({ selectedTab: title, tabs: made.length ? [...tabs, ...made] : tabs }, tabs)
    held?.model.onTabShown?.()
  }

  /** A change of held state: the tab screens made before it are given their parameters again. */
  private change(patch: Partial<TabShellState>, renewed: readonly TabEntry[] = this.getState().tabs): void {
    this.setState(patch)
    for (const tab of renewed) tab.model.onRenew?.(tab.ctx.params)
  }

  private makeTab(title: TabTitle): TabEntry {
    const { navigator, route } = this.ctx
    const kind = TAB_KINDS[title]
    const screen = screenKind(kind)
    const ctx: ScreenContext = { core: this.core, navigator, route, params: { navigator } }
    const model = screen.create(ctx) as ScreenModel
    model.onFirstShow?.()
    return { title, kind, screen, ctx, model }
  }
}
