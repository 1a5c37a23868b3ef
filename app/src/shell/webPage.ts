// The web page screen: a server page with the session token, whose signals can log the user in, open the
// share panel or follow a typed link. Only pages of the service's own origin get the token, and only the loads
// the screen started are heard: its first address and the service's pages reached from it. Once the frame has
// shown a page of any other origin, nothing it shows later is heard, since that page may have sent it there.
import { Alink } from '../core/alink'
import { isRecord } from '../core/isRecord'
import { ask, userRecord } from '../core/requests'
import { type Navigator, type ScreenContext } from '../core/routes'
import type { ScreenModel } from '../core/screen'
import { closeSelf } from '../core/screenLife'
import type { ParamsOf } from '../core/screenParams'
import { isWellFormedToken } from '../core/session'
import { Store } from '../core/store'
import type { AppCore } from '../core/types'
import type { WeChatShareRequest } from '../platform/types'
import { bridgeSignal, decodeJson, fragmentSignal, type Signal } from './signals'
import { isWebAddress, sameOrigin } from './webAddress'

export const PAGE_USER_AGENT =
  'User-Agent: Mozilla/5.0 (Linux; U; Android 4.0.4; zh-cn; HTC Sensation XE with Beats Audio Z715e ' +
  'Build/IML74K) AppleWebKit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30 qmzrapp2'

export const SHARED_TEXT = '分享成功'
export const SHARE_FAILED_TEXT = '分享失败'
export const COPIED_TEXT = '已复制'
export const COPY_FAILED_TEXT = '复制失败'

export interface WebPageState {
  /** The opening transition has finished: the page view exists from then on. */
  isLoad: boolean
  /** The address loaded; empty when the address given was no web address. */
  url: string
  /** The share data of the last share request: `title`, `des`, `url`, `pic`. */
  fenxiangData: Record<string, unknown>
  sharePanel: boolean
}

/** The address with the session token, which only the service's own pages are given. */
export function pageAddress(uri: string, apptoken: string, rootUrl: string): string {
  if (!isWebAddress(uri)) return ''
  if (!sameOrigin(uri, rootUrl)) return uri
  return `${uri}${uri.includes('?') ? '&' : '?'}apptoken=${apptoken}`
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''

export class WebPageModel extends Store<WebPageState> implements ScreenModel {
  readonly name: string
  private readonly core: AppCore
  private readonly navigator: Navigator
  private lastAddress: string | undefined
  private closed = false
  /** The view has shown a page that is not the service's: what comes after it was not asked for by the app. */
  private strayed = false
  private confirming = false
  private unsubscribe: (() => void) | undefined

  constructor(private readonly ctx: ScreenContext<ParamsOf<'MyWebview'>>) {
    const { core, params } = ctx
    super({
      isLoad: false,
      url: pageAddress(text(params.uri), core.UserInfo.apptoken, core.config.rootUrl),
      fenxiangData: {},
      sharePanel: false,
    })
    this.core = core
    this.navigator = ctx.navigator
    this.name = text(params.name)
  }

  onFirstShow(): void {
    this.unsubscribe ??= this.core.platform.wechat.addListener('finishedShare', (event) => {
      if (this.closed) return
      this.core.platform.notice.show(event.success === true ? SHARED_TEXT : SHARE_FAILED_TEXT)
    })
  }

  onTransitionEnd(): void {
    if (!this.closed) this.setState({ isLoad: true })
  }

  onClose(): void {
    this.closed = true
    this.unsubscribe?.()
    this.unsubscribe = undefined
  }

  goBack(): void {
    this.navigator.pop()
  }

  /** The page view reports an address (null: a page whose address it cannot read); a fragment may carry a signal. */
  onNavigationStateChange(url: string | null): void {
    this.follow(url)
    // a view may report one address more than once (load start and end); only a change counts
    if (url === null || url === this.lastAddress) return
    this.lastAddress = url
    if (!this.heard(url)) return
    const signal = fragmentSignal(url)
    if (signal) this.run(signal)
  }

  onBridgeMessage(message: string, pageUrl: string): void {
    this.follow(pageUrl)
    if (!this.heard(pageUrl)) return
    const signal = bridgeSignal(message)
    if (signal) this.run(signal)
  }

  /**
   * A login page of the service reports a login, with the token of the session the login made where the service
   * gives each login one of its own. Neither the record nor the token is believed: the service is asked who is
   * logged in with that token (else with the session's), and only its answer is stored, with the token that got
   * it. The user record is stored without the token.
   */
  loginCallback(encoded: unknown, apptoken?: unknown): void {
    if (!isRecord(decodeJson(encoded)) || this.confirming) return
    this.confirming = true
    const { core } = this
    const token = isWellFormedToken(apptoken) ? apptoken : core.UserInfo.apptoken
    ask(core, userRecord, { apptoken: token }, (_result, user) => {
      this.confirming = false
      if (!user) return
      // the service has the login even if the screen was left meanwhile
      core.session.loggedIn(user, token)
      if (!this.closed) closeSelf(this.ctx)
    })
  }

  openSharePanel(encoded: unknown): void {
    const data = decodeJson(encoded)
    if (!isRecord(data)) return
    this.setState({ fenxiangData: data, sharePanel: true })
  }

  /** The share panel's close icon. */
  lanzhenFun(): void {
    this.setState({ sharePanel: false })
  }

  /** The back key closes the share panel before the screen. */
  onBack(): boolean {
    if (!this.getState().sharePanel) return false
    this.lanzhenFun()
    return true
  }

  wxShar(): void {
    this.share(0)
  }

  wxPengYouQuan(): void {
    this.share(1)
  }

  copyLink(): void {
    const url = text(this.getState().fenxiangData.url)
    if (url === '') return
    this.core.platform.clipboard.setString(url, (copied) =>
      this.core.platform.notice.show(copied ? COPIED_TEXT : COPY_FAILED_TEXT),
    )
  }

  /** Notes a page the view shows; an empty frame before a page is none. */
  private follow(url: string | null): void {
    if (url === 'about:blank' || url === 'about:srcdoc') return
    if (url === null || !sameOrigin(url, this.core.config.rootUrl)) this.strayed = true
  }

  private heard(pageUrl: string): boolean {
    return !this.closed && !this.strayed && sameOrigin(pageUrl, this.core.config.rootUrl)
  }

  private run({ action, args }: Signal): void {
    if (action === 'login') this.loginCallback(args[0], args[1])
    else if (action === 'openSharePanel') this.openSharePanel(args[0])
    else if (action === 'alink') Alink(this.ctx, 'home', linkPart(args[0]), linkPart(args[1]), text(args[2]))
  }

  private share(scene: WeChatShareRequest['scene']): void {
    // iOS shares news items through another WeChat module, which the platform object does not carry
    if (this.core.platform.os === 'ios') return
    const data = this.getState().fenxiangData
    this.core.platform.wechat.sendReq({
      title: text(data.title),
      desc: text(data.des),
      scene,
      type: 3,
      webpageUrl: text(data.url),
      imageUrl: text(data.pic),
      thumbImage: text(data.pic),
    })
  }
}

function linkPart(value: unknown): number | string {
  return typeof value === 'number' ? value : text(value)
}
