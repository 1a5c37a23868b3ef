// The session: the token the service hands out, the logged-in user, and their copies in the key-value store
// ("apptoken", "MyInfo", "IsLogin") that keep a restarted app logged in. Nothing waits for the store: its
// reads and writes complete later, in any order, and a failed write leaves the in-memory state as it is.

import type { Platform } from '../platform/types'
import { isRecord } from './isRecord'
import { formOf, logout } from './requests'
import type { ApiResult, AppCore, SessionWriters, UserInfoRecord } from './types'

export const TOKEN_LENGTH = 128

export function createUserInfo(): UserInfoRecord {
  return { User: {}, IsLogin: false, apptoken: '' }
}

const isToken = (text: string | null): text is string => text !== null && text.length === TOKEN_LENGTH

/** A token as the service spells one: 128 letters and digits, safe to append to a page's address unencoded. */
export const isWellFormedToken = (value: unknown): value is string =>
  typeof value === 'string' && /^[A-Za-z0-9]{128}$/.test(value)

export function createStorageAccess(platform: Platform): Pick<AppCore, 'getStorage' | 'setStorage'> {
  return {
    // the only stored value anyone asks for is the token, whatever key the caller names
    getStorage(_key, done) {
      void Promise.resolve()
        .then(() => platform.storage.read('apptoken'))
        .then(
          (text) => done(isToken(text) ? text : ''),
          () => done(''),
        )
    },
    setStorage(key, value, done) {
      const finish = () => done?.()
      void Promise.resolve()
        .then(() => platform.storage.write(key, value))
        .then(finish, finish)
    },
  }
}

interface SessionParts {
  platform: Platform
  UserInfo: UserInfoRecord
  LoadHttpData: AppCore['LoadHttpData']
  setStorage: AppCore['setStorage']
}

export function createSessionWriters({
  platform,
  UserInfo,
  LoadHttpData,
  setStorage,
}: SessionParts): SessionWriters {
  const read = (key: string): Promise<string | null | undefined> =>
    Promise.resolve()
      .then(() => platform.storage.read(key))
      .catch(() => undefined)

  const loggedOut = () => {
    UserInfo.IsLogin = false
    setStorage('MyInfo', '{}')
    setStorage('IsLogin', '0')
  }

  // the service forgets the login tied to the token; the token itself stays in use
  const logoutRequest = (done = () => {}) =>
    LoadHttpData(formOf(logout, { apptoken: UserInfo.apptoken }), () => done())

  const adoptToken = (apptoken: unknown) => {
    if (!isWellFormedToken(apptoken) || apptoken === UserInfo.apptoken) return
    UserInfo.apptoken = apptoken
    setStorage('apptoken', apptoken)
  }

  return {
    loggedIn(user, apptoken) {
      adoptToken(apptoken)
      UserInfo.User = user
      UserInfo.IsLogin = true
      setStorage('MyInfo', JSON.stringify(user))
      setStorage('IsLogin', '1')
    },
    adoptToken,
    expired: loggedOut,
    loginScreenOpened() {
      loggedOut()
      logoutRequest()
    },
    settingsLogout(done) {
      loggedOut()
      // the service keeps a logged-out token as a guest's: keeping it lets registration and password reset,
      // which read the stored token, ask for a captcha and an SMS code at once
      if (isToken(UserInfo.apptoken)) setStorage('apptoken', UserInfo.apptoken)
      logoutRequest(done)
    },
    bootstrapToken(result: ApiResult) {
      void read('apptoken').then((stored) => {
        if (stored === undefined) return
        if (isToken(stored)) {
          UserInfo.apptoken = stored
        } else if (result.status === 1 && typeof result.apptoken === 'string' && result.apptoken !== '') {
          UserInfo.apptoken = result.apptoken
          setStorage('apptoken', result.apptoken)
        }
      })
    },
    restoreState() {
      void read('MyInfo').then((text) => {
        if (typeof text !== 'string') return
        try {
          const user: unknown = JSON.parse(text)
          if (isRecord(user)) UserInfo.User = user
        } catch {
          // a damaged record is ignored: the user logs in again
        }
      })
      void read('IsLogin').then((text) => {
        UserInfo.IsLogin = text === '1'
      })
    },
  }
}
