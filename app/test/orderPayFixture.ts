// The order confirmation, payment and recharge screens over the scripted core, with a navigator that records
// what the screen did to the stack, and answers shaped like the service's.
import { vi } from 'vitest'

import { type Navigator, registerScreens, type RouteRecord, type ScreenContext } from '../src/core/routes'
import type { ScreenParams } from '../src/core/screen'
import type { ApiResult } from '../src/core/types'
import { response } from './fakePlatform'
import { createScriptedCore, failed, ok, type ScriptedCore } from './scriptedCore'

export { failed, ok, response }

/** A delivered answer whose envelope carried neither code nor msg. */
export const bare = (data: unknown = null): ApiResult =>
  ({ ...ok(data), code: undefined, msg: undefined }) as unknown as ApiResult

const dummy = { create: () => ({}), View: () => null }

export interface Screen<M> extends ScriptedCore {
  model: M
  /** Everything the screen did to the stack, in order. */
  moves: (string | RouteRecord)[]
  cllback: ReturnType<typeof vi.fn>
  /** The pay page addresses fetched, oldest first. */
  fetched(): string[]
}

export function openScreen<M, P extends ScreenParams>(
  create: (ctx: ScreenContext<P>) => M,
  params?: P,
): Screen<M> {
  registerScreens({ OderPay: dummy, MyWebview: dummy })
  const scripted = createScriptedCore()
  scripted.core.UserInfo.apptoken = 'a'.repeat(128)
  const moves: (string | RouteRecord)[] = []
  const navigator: Navigator = {
    push: (route) => moves.push(route),
    pop: () => moves.push('pop'),
    popToTop: () => moves.push('popToTop'),
    getCurrentRoutes: () => [],
  }
  const cllback = vi.fn(() => moves.push('cllback'))
  const ctx: ScreenContext<P> = {
    core: scripted.core,
    navigator,
    route: { name: 'screen', screen: dummy },
    params: Object.assign({ cllback }, params),
  }
  const fetched = () => scripted.platform.requests.map((r) => r.url)
  return { ...scripted, model: create(ctx), moves, cllback, fetched }
}

export const channels = [
  { id: 3, name: '支付宝', file: 'alipay' },
  { id: 7, name: '微信支付', file: 'kfweixin' },
]

export const wxParams = {
  partnerid: 1900000109,
  prepayid: 'wx201410272009395522657a690389285100',
  noncestr: 'ibuaiVcKdpRxkhJA',
  timestamp: 1414561699,
  package: 'Sign=WXPay',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
}

/** The pay page answering with WeChat Pay parameters, or with a refusal. */
export const payPage = (code: number | string = 1, data: unknown = wxParams) =>
  response(200, JSON.stringify({ code, msg: '', data }))
