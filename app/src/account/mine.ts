// The mine tab: who is logged in, and the entries to every personal screen. It keeps no data of its own:
// it shows a copy of the session record taken whenever it is shown, renewed or refreshed.
import { failureAlert, plainAlert } from '../core/furniture/alerts'
import { isCode } from '../core/furniture/codes'
import { noticeWatchOf } from '../core/noticeWatch'
import { askProtection } from '../core/protection'
import { ask, userRecord } from '../core/requests'
import { type Navigator, routeTo, type ScreenContext } from '../core/routes'
import type { ScreenModel } from '../core/screen'
import type { ParamsOf, PlainRoute } from '../core/screenParams'
import { Store } from '../core/store'

export const LOGIN_FIRST_TEXT = '请先登录!'

export interface MineState {
  IsLogin: boolean
  User: Record<string, unknown>
  /** When the paused account may buy again, "" when it is not paused or the service does not tell. */
  pausedUntil: string
}

/** A web page of the service: its address relative to `rootUrl` (which ends in "/") and its title. */
export interface WebEntry {
  path: string
  name: string
}

export const WEB_PAGES = {
  tongzhi: { path: '/user.php?y=tongzhi', name: '通知' },
  hongbao: { path: '/user.php?y=hongbao', name: '红包记录' },
  dazhuanpan: { path: '/user.php?y=dazhuanpan', name: '幸运转盘' },
} satisfies Record<string, WebEntry>

export class MineModel extends Store<MineState> implements ScreenModel {
  /** The unread count of the notices bell, where the service keeps notices. */
  readonly notices
  private refreshing = false
  private detachNotices: (() => void) | undefined

  constructor(private readonly ctx: ScreenContext<ParamsOf<'User'>>) {
    super({ IsLogin: ctx.core.UserInfo.IsLogin, User: ctx.core.UserInfo.User, pausedUntil: '' })
    this.notices = noticeWatchOf(ctx.core)
  }

  private get navigator(): Navigator {
    return this.ctx.params.navigator ?? this.ctx.navigator
  }

  onFirstShow(): void {
    this.redraw()
    this.loadHttpData()
    this.detachNotices ??= this.notices.attach()
  }

  /** Every change of the tab shell renews the tab: it draws the session as it is, and asks nothing. */
  onRenew(): void {
    this.redraw()
    this.notices.wake()
  }

  onClose(): void {
    this.detachNotices?.()
  }

  /**
   * Shown again (selected, or uncovered with a screen it opened closed): the balance, the name and the avatar may
   * have changed meanwhile, by a payment, a recharge or an edit, so the record is asked again.
   */
  onTabShown(): void {
    this.redraw()
    this.loadHttpData()
  }

  /** Refreshes the session's user record while someone is logged in; one request at a time. */
  loadHttpData(): void {
    const { core } = this.ctx
    if (!core.UserInfo.IsLogin || this.refreshing) return
    this.refreshing = true
    ask(core, userRecord, { apptoken: core.UserInfo.apptoken }, (result, user) => {
      this.refreshing = false
      if (result.status !== 1) {
        failureAlert(core.platform, result)
        return
      }
      if (user) {
        core.session.loggedIn(user)
      } else if (isCode(result.code, -99)) {
        core.session.expired()
      }
      this.redraw()
      askProtection(core, (state) => this.setState({ pausedUntil: state?.pausedUntil ?? '' }))
    })
  }

  /** Opens a screen by kind; while nobody is logged in, the login screen instead. */
  _OpenPage(kind: PlainRoute): void {
    if (!this.ctx.core.UserInfo.IsLogin) this.openLogin()
    else this.navigator.push(routeTo(kind))
  }

  onOpenWeb(page: WebEntry): void {
    const { core } = this.ctx
    if (!core.UserInfo.IsLogin) {
      plainAlert(core.platform, LOGIN_FIRST_TEXT)
      return
    }
    this.navigator.push(routeTo('MyWebview', { uri: core.config.rootUrl + page.path, name: page.name }))
  }

  /**
   * The notices picture: the login screen while logged out; the user's notices where the service keeps them, the
   * notices page otherwise.
   */
  openNotices(): void {
    if (!this.ctx.core.UserInfo.IsLogin) this.openLogin()
    else if (this.notices.isAnnounced) this.navigator.push(routeTo('XiaoXi'))
    else this.onOpenWeb(WEB_PAGES.tongzhi)
  }

  private openLogin(): void {
    this.navigator.push(routeTo('Login', undefined, { type: 'Modal' }))
  }

  private redraw(): void {
    const { IsLogin, User } = this.ctx.core.UserInfo
    this.setState({ IsLogin, User })
  }
}
