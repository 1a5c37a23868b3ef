// The address book and the add-address form on a real root stack over the scripted core: a test opens them by
// their kind names, lets the opening transition run on the fake clock, and answers their requests.
import { registerScreens, type ScreenContext, type ScreenKind, screenKind } from '../src/core/routes'
import type { ScreenModel, ScreenParams } from '../src/core/screen'
import type { ParamsOf } from '../src/core/screenParams'
import { AddDizhiModel } from '../src/records/addDizhi'
import { type Address, AddressBookModel } from '../src/records/addressBook'
import { RootStack, TRANSITION_MS } from '../src/shell/stack'
import { clock } from './clock'
import { createScriptedCore, failed, ok, type ScriptedCore } from './scriptedCore'

export { failed, ok, TRANSITION_MS }

const kind = <M extends object, P extends ScreenParams = ScreenParams>(
  create: (ctx: ScreenContext<P>) => M,
): ScreenKind<M, P> => ({
  create,
  View: () => null,
})

export const TOKEN = 'k'.repeat(128)

export interface Models {
  AddsCat: AddressBookModel
  AddDizhi: AddDizhiModel
  ShopState: ScreenModel
}

export interface AddressSetup extends ScriptedCore {
  stack: RootStack
  open<K extends keyof Models>(name: K, params?: ParamsOf<K>): Models[K]
  /** Pushes it and lets the opening transition finish. */
  openShown<K extends keyof Models>(name: K, params?: ParamsOf<K>): Promise<Models[K]>
  top(): ScreenModel
  /** The context the stack gave the top screen. */
  topCtx(): ScreenContext
  routeNames(): string[]
}

export function setupAddresses(): AddressSetup {
  clock.install()
  registerScreens({
    AddsCat: kind((ctx) => new AddressBookModel(ctx)),
    AddDizhi: kind((ctx) => new AddDizhiModel(ctx)),
    ShopState: kind(() => ({})),
  })
  const scripted = createScriptedCore()
  scripted.core.UserInfo.apptoken = TOKEN
  const stack = new RootStack(scripted.core, { name: 'Index', screen: kind(() => ({})) })
  const top = () => stack.getState().entries.at(-1)!.model
  const open = <K extends keyof Models>(name: K, params?: ParamsOf<K>): Models[K] => {
    stack.push({ name, screen: screenKind(name), params })
    return top() as Models[K]
  }
  return {
    ...scripted,
    stack,
    open,
    async openShown(name, params) {
      const model = open(name, params)
      await clock.advance(TRANSITION_MS)
      return model
    },
    top,
    topCtx: () => stack.getState().entries.at(-1)!.ctx,
    routeNames: () => stack.getCurrentRoutes().map((r) => r.name),
  }
}

export const address = (id: number, patch: Partial<Address> = {}): Address => ({
  id,
  xingming: `收货人${id}`,
  shouji: '13700001111',
  dizhi: `广东,深圳,南山区 科技园${id}号`,
  off: 1,
  ...patch,
})
