// Shapes shared by the core and every screen.

import type { Platform } from '../platform/types'
import type { ScreenRegistry } from './registry'

/** A flat record of request parameters, sent as a form with sorted keys. */
export type RequestParams = Record<string, string | number | null | undefined | (string | number)[]>

export type ApiSuccess = {
  status: 1
  code: number | string
  msg: string
  apptoken: string
  data: unknown
}

export type ApiFailure = {
  status: -1 | -4 | -2001 | -2002
  codeMessage: string
}

export type ApiResult = ApiSuccess | ApiFailure

/** A server page's own JSON object with `status` added, a transport failure, or an answer that cannot be read. */
export type PageResult =
  ({ status: 1 } & Record<string, unknown>) | { status: -1 | -4 | -2002; codeMessage: string }

export type Completion<R> = (result: R) => void

export interface Palette {
  mainColor: string
  backColor: string
  titleColor: string
  duibiColor: string
  xingmuColor: string
  xingmuColor2: string
}

export interface Config {
  rootUrl: string
  apiBaseUrl: string
  AppName: string
  AppVer: string
  wxID: string
  baseColor: Palette
  readonly isDebug: boolean
  setDebug(flag: boolean): void
  /** The service announced fair play and player protection: odds, how a winner is drawn, age, limit, pause. */
  readonly protection: boolean
  setProtection(flag: boolean): void
  /** The service announced search (`y` "sousuo"): the home and category screens offer it. */
  readonly search: boolean
  setSearch(flag: boolean): void
  /** The service announced that it serves its pictures at the width a client asks for (`w`). */
  readonly pictureWidths: boolean
  setPictureWidths(flag: boolean): void
  /** The service announced an order's own page, where an unpaid order is paid or cancelled. */
  readonly orderPage: boolean
  setOrderPage(flag: boolean): void
  /** The service announced that addresses may be edited and deleted. */
  readonly addressEdits: boolean
  setAddressEdits(flag: boolean): void
}

export interface UserInfoRecord {
  User: Record<string, unknown>
  IsLogin: boolean
  apptoken: string
}

/** One writer per session transition; each writes exactly its fields. */
export interface SessionWriters {
  /**
   * Password or WeChat login succeeded, or a server page logged the user in, or the user record came back. A
   * login's answer may name the token the service tied the login to (`adoptToken`).
   */
  loggedIn(user: Record<string, unknown>, apptoken?: unknown): void
  /**
   * The service answered a login with a token other than the one in use: a service that gives each login a
   * client identity of its own. A well-formed one becomes the token in memory and in the store; anything else
   * changes nothing.
   */
  adoptToken(apptoken: unknown): void
  /** The mine tab's user request was refused with -99. */
  expired(): void
  /** The login screen opened: local logout plus the service's logout request. */
  loginScreenOpened(): void
  /** Logout confirmed in the settings screen: the token in use stays, in memory and in the store, as a guest's. */
  /** `done` runs once the service has answered the logout, or failed to. */
  settingsLogout(done?: () => void): void
  /** Runs once per index result: adopts the stored token or the service's. */
  bootstrapToken(result: ApiResult): void
  /** Restores `User` and `IsLogin` from the store. */
  restoreState(): void
}

export interface AppCore {
  platform: Platform
  config: Config
  UserInfo: UserInfoRecord
  LoadHttpData(params: RequestParams, done: Completion<ApiResult>): void
  /** `headers` "app" sends the JSON accept/content-type and the app's browser identification. */
  LoginLoadHttpData(url: string, done: Completion<PageResult>, headers?: 'app' | 'none'): void
  getStorage(key: string, done: Completion<string>): void
  setStorage(key: string, value: string, done?: () => void): void
  session: SessionWriters
  /** The tab shell and the cart tab, for the screens that call them. */
  registry: ScreenRegistry
}
