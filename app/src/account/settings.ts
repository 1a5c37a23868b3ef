// The settings screen: the links the service configures, the profile page, and the logout, after which the app
// goes on as a guest with the same token.
import { Alink } from '../core/alink'
import { recountCart } from '../core/cart'
import { openProtectionPage, PROTECTION_PAGE } from '../core/protection'
import { ask, settingsLinks } from '../core/requests'
import { routeTo, type ScreenContext } from '../core/routes'
import type { ScreenModel } from '../core/screen'
import { untilClosed } from '../core/screenLife'
import { Store } from '../core/store'
import type { AppCore } from '../core/types'

export interface SettingsLink {
  leixing: number | string
  id: number | string
  name: string
}

export interface SettingsState {
  isLoad: boolean
  HttpData: SettingsLink[]
}

const PROFILE_PAGE = { path: '/user.php?y=geren', name: '编辑资料' }

const isProtectionPage = (id: unknown) => typeof id === 'string' && id.endsWith(PROTECTION_PAGE.path.slice(1))

export class SettingsModel extends Store<SettingsState> implements ScreenModel {
  private closed = false
  private readonly core: AppCore

  constructor(private readonly ctx: ScreenContext) {
    super({ isLoad: false, HttpData: [] })
    this.core = untilClosed(ctx.core, () => !this.closed)
  }

  onFirstShow(): void {
    const { core } = this
    ask(core, settingsLinks, { apptoken: core.UserInfo.apptoken }, (result, links) => {
      if (!links) return
      // the service also lists its limits page for apps without a row of their own; this app draws that row
      const shown = core.config.protection ? links.filter((link) => !isProtectionPage(link.id)) : links
      this.setState({ isLoad: true, HttpData: shown })
    })
  }

  onClose(): void {
    this.closed = true
  }

  Alink(link: SettingsLink): void {
    Alink(this.ctx, 'list', link.leixing, link.id, link.name)
  }

  editProfile(): void {
    const uri = this.ctx.core.config.rootUrl + PROFILE_PAGE.path
    this.ctx.navigator.push(routeTo('MyWebview', { uri, name: PROFILE_PAGE.name }))
  }

  /** "理性消费": shown only where the service announced it. */
  get protection(): boolean {
    return this.ctx.core.config.protection
  }

  openProtection(): void {
    openProtectionPage(this.ctx.core, this.ctx.navigator)
  }

  loginOut(): void {
    const { core, navigator } = this.ctx
    core.platform.alert.show({
      title: '确认操作',
      text: '您确定退出当前账号?',
      buttons: [
        { text: '取消' },
        {
          text: '确定',
          onPress: () => {
            // the guest's cart is not the account's: the badge and the cart tab count it once logged out
            core.session.settingsLogout(() => recountCart(core))
            navigator.pop()
          },
        },
      ],
    })
  }
}
