// What every screen shares about its own lifetime: requests are never cancelled, so an answer that comes after
// the screen closed must not alert, notice or pop; and a screen closes only itself.
import { plainAlert } from './furniture/alerts'
import type { ScreenContext } from './routes'
import type { AppCore } from './types'

/**
 * The core a screen requests through: answers to its data and page requests, and the values it reads from the
 * store, that arrive once `isOpen` is false are dropped.
 */
export function untilClosed(core: AppCore, isOpen: () => boolean): AppCore {
  return {
    ...core,
    LoadHttpData: (params, done) =>
      core.LoadHttpData(params, (result) => {
        if (isOpen()) done(result)
      }),
    LoginLoadHttpData: (url, done, headers) =>
      core.LoginLoadHttpData(
        url,
        (page) => {
          if (isOpen()) done(page)
        },
        headers,
      ),
    getStorage: (key, done) =>
      core.getStorage(key, (value) => {
        if (isOpen()) done(value)
      }),
  }
}

/** Pops the screen of `ctx`, but only while it is the top one: a pop would otherwise close a screen above it. */
export function closeSelf(ctx: ScreenContext): void {
  if (ctx.navigator.getCurrentRoutes().at(-1) === ctx.route) ctx.navigator.pop()
}

export const EXPIRED_TEXT = '登录信息已经过期,请重新登录!'

/** What a screen does when the service says the login has expired: it says so, then closes itself. */
export const closeOnExpiry = (core: AppCore, ctx: ScreenContext) => (): void => {
  plainAlert(core.platform, EXPIRED_TEXT)
  closeSelf(ctx)
}
