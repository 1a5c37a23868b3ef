// What players set to protect themselves, where the service announces it: its page (date of birth, monthly
// limit, pause) and the state the mine tab and order confirmation read.
import { isCode } from './furniture/codes'
import { ask, protectionState } from './requests'
import { type Navigator, routeTo } from './routes'
import type { AppCore } from './types'

export const PROTECTION_PAGE = { path: '/user.php?y=baohu', name: '理性消费' }

export interface ProtectionState {
  /** The date of birth has been given. */
  birthKnown: boolean
  /** "YYYY-MM-DD HH:MM" the pause ends, "" when not paused. */
  pausedUntil: string
}

export function openProtectionPage(core: AppCore, navigator: Navigator): void {
  const uri = core.config.rootUrl + PROTECTION_PAGE.path
  navigator.push(routeTo('MyWebview', { uri, name: PROTECTION_PAGE.name }))
}

/** Asks the service for the logged-in user's protection; `done` gets nothing when it is not announced or not told. */
export function askProtection(core: AppCore, done: (state: ProtectionState | undefined) => void): void {
  if (!core.config.protection || !core.UserInfo.IsLogin) {
    done(undefined)
    return
  }
  ask(core, protectionState, { apptoken: core.UserInfo.apptoken }, (result) => {
    const data = result.status === 1 && isCode(result.code, 1) ? result.data : undefined
    if (typeof data !== 'object' || data === null) {
      done(undefined)
      return
    }
    done({
      birthKnown: 'shengri' in data && isCode(data.shengri, 1),
      pausedUntil: 'zanting' in data && typeof data.zanting === 'string' ? data.zanting : '',
    })
  })
}

const BIRTH_NEEDED = '请先填写出生日期:年满18周岁方可购买'

/**
 * An account made before the date of birth was asked is asked for it once, when it comes to buy. `core` is the
 * screen's own (`untilClosed`): once the screen has closed, nothing is asked.
 */
export function askBirthIfMissing(core: AppCore, navigator: Navigator): void {
  askProtection(core, (state) => {
    if (!state || state.birthKnown) return
    core.platform.alert.show({
      title: '提示',
      text: BIRTH_NEEDED,
      buttons: [{ text: '取消' }, { text: '去填写', onPress: () => openProtectionPage(core, navigator) }],
    })
  })
}
