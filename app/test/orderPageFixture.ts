// An order's own page on a real root stack over the scripted core, shown and waiting for its first answer.
import { registerScreens, routeTo, type ScreenContext, type ScreenKind } from '../src/core/routes'
import type { ScreenParams } from '../src/core/screen'
import { OrderPageModel } from '../src/orders/orderPage'
import { RootStack, TRANSITION_MS } from '../src/shell/stack'
import { clock } from './clock'
import { createScriptedCore, type ScriptedCore } from './scriptedCore'

export { TRANSITION_MS }

export const kind = <M extends object, P extends ScreenParams = ScreenParams>(
  create: (ctx: ScreenContext<P>) => M,
): ScreenKind<M, P> => ({
  create,
  View: () => null,
})

export interface OrderPageSetup extends ScriptedCore {
  stack: RootStack
  page: OrderPageModel
  routeNames(): string[]
}

export async function setupOrderPage(orderid: string, apptoken: string): Promise<OrderPageSetup> {
  clock.install()
  registerScreens({ DingDan: kind((ctx) => new OrderPageModel(ctx)), OderPay: kind(() => ({})) })
  const scripted = createScriptedCore()
  scripted.core.UserInfo.apptoken = apptoken
  scripted.core.config.setOrderPage(true)
  const stack = new RootStack(scripted.core, { name: 'Index', screen: kind(() => ({})) })
  stack.push(routeTo('DingDan', { orderid }))
  const page = stack.getState().entries.at(-1)!.model as OrderPageModel
  await clock.advance(TRANSITION_MS)
  return { ...scripted, stack, page, routeNames: () => stack.getCurrentRoutes().map((r) => r.name) }
}
