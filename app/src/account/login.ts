// The login screen: password, WeChat or the service's QQ page. Opening it forgets the previous user, locally and
// at the service; a successful answer logs the new user in and closes it.
import { failureAlert } from '../core/furniture/alerts'
import { isCode } from '../core/furniture/codes'
import { ask, askPage, passwordLogin, type PayloadOf, wechatLoginPage } from '../core/requests'
import { routeTo, type ScreenContext } from '../core/routes'
import type { ScreenModel } from '../core/screen'
import { untilClosed } from '../core/screenLife'
import { Store } from '../core/store'
import type { ApiResult, AppCore, PageResult } from '../core/types'
import type { LoginFill } from './regForm'

export interface LoginState {
  user: string
  paswd: string
}

const WX_SCOPE = 'snsapi_userinfo'
const WX_STATE = 'LANZHN'
const SILENT_REFUSAL = '非法传递,没有唯一标识'
const QQ_PAGE = { path: 'login/login.php?y=1&isapp=1', name: 'QQ登陆' }

type LoggedInUser = PayloadOf<typeof passwordLogin>

/** The WeChat completion page answers with the envelope's fields as plain JSON. */
function pageAsApiResult(page: PageResult): ApiResult {
  if (page.status !== 1) return page
  const code = typeof page.code === 'number' || typeof page.code === 'string' ? page.code : ''
  const msg = typeof page.msg === 'string' ? page.msg : ''
  const apptoken = typeof page.apptoken === 'string' ? page.apptoken : ''
  return { status: 1, code, msg, apptoken, data: page.data }
}

export class LoginModel extends Store<LoginState> implements ScreenModel {
  private Isload = false
  private open = true
  private readonly core: AppCore
  private readonly stopAuth: () => void

  constructor(private readonly ctx: ScreenContext) {
    super({ user: '', paswd: '' })
    this.core = untilClosed(ctx.core, () => this.open)
    this.stopAuth = ctx.core.platform.wechat.addListener('finishedAuth', (e) => {
      if (!this.open || ctx.core.UserInfo.IsLogin) return
      if (!e.success) {
        ctx.core.platform.notice.show('授权失败')
        return
      }
      const { core } = this
      const url = `${core.config.rootUrl}login/weixinopen.php?isapp=1&code=${encodeURIComponent(e.code ?? '')}&apptoken=${core.UserInfo.apptoken}`
      askPage(core, wechatLoginPage, url, 'app', (page, user) =>
        this.loginCallback(pageAsApiResult(page), user),
      )
    })
  }

  /** The third-party section is hidden on iOS while debugging. */
  get showThirdParty(): boolean {
    return !(this.ctx.core.platform.os === 'ios' && this.ctx.core.config.isDebug)
  }

  onFirstShow(): void {
    this.ctx.core.session.loginScreenOpened()
  }

  onClose(): void {
    this.open = false
    this.stopAuth()
  }

  setUser(user: string): void {
    this.setState({ user })
  }

  setPaswd(paswd: string): void {
    this.setState({ paswd })
  }

  _OpenLogin(): void {
    const { core } = this
    const { user, paswd } = this.getState()
    if (user === '' || paswd === '') {
      core.platform.alert.show({ title: '提示', text: '账户名密码不能为空!', buttons: [{ text: '确定' }] })
      return
    }
    // the stored token is read at the moment of sending; getStorage hands "" for one that is not 128 long
    core.getStorage('apptoken', (apptoken) => {
      ask(core, passwordLogin, { z: user, m: paswd, apptoken }, (r, read) => this.loginCallback(r, read))
    })
  }

  LoginWXApp(): void {
    this.ctx.core.platform.wechat.sendAuthReq(WX_SCOPE, WX_STATE)
  }

  openQQ(): void {
    const uri = this.ctx.core.config.rootUrl + QQ_PAGE.path
    this.ctx.navigator.push(routeTo('MyWebview', { uri, name: QQ_PAGE.name }))
  }

  openReg(): void {
    this.ctx.navigator.push(routeTo('RegUser', { filled: this.fill }))
  }

  openReset(): void {
    this.ctx.navigator.push(routeTo('RestPasswd', { filled: this.fill }))
  }

  /** A registration or a password reset done from here comes back with its account filled in. */
  private readonly fill: LoginFill = (user, paswd) => {
    if (this.open) this.setState({ user, paswd })
  }

  close(): void {
    this.ctx.navigator.pop()
  }

  /** `user` is the user record of a login code, as the login's shape read it. */
  private loginCallback(result: ApiResult, user: LoggedInUser | undefined): void {
    const { core } = this.ctx
    if (core.UserInfo.IsLogin || this.Isload) return
    this.Isload = true
    if (result.status !== 1) {
      failureAlert(core.platform, result)
      this.Isload = false
      return
    }
    if (isCode(result.code, 99) || isCode(result.code, -6)) {
      // read with the user shape on these codes, from the login request and from the WeChat login page alike
      // a service that gives the login an identity of its own answers with its token
      core.session.loggedIn(user ?? {}, result.apptoken)
      core.platform.notice.show('登录成功')
      this.ctx.navigator.pop()
      this.Isload = false
      return
    }
    // the service's "no unique identifier" refusal is silent; the next answer is handled again
    if (result.msg !== SILENT_REFUSAL) {
      core.platform.alert.show({ title: '提示', text: result.msg, buttons: [{ text: '确定' }] })
    }
    this.Isload = false
  }
}
