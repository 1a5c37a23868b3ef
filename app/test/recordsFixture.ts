// The screens of this folder on a real root stack over the scripted core: a test opens one by its kind name,
// lets the opening transition run on the fake clock, and answers its requests.
import { registerScreens, type ScreenContext, type ScreenKind, screenKind } from '../src/core/routes'
import type { ScreenModel, ScreenParams } from '../src/core/screen'
import type { ParamsOf } from '../src/core/screenParams'
import { RecordListModel } from '../src/records/recordList'
import { RECORD_MEMBERS, type RecordRoute } from '../src/records/recordMembers'
import { ShopStateModel } from '../src/records/shopState'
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
const dummy = kind(() => ({}))

export const TOKEN = 'k'.repeat(128)
export const UID = 501

export interface RecordsSetup extends ScriptedCore {
  stack: RootStack
  /** Pushes a record list and gives back its model; its transition ends after TRANSITION_MS. */
  open(route: RecordRoute): RecordListModel
  /** Pushes it and lets the opening transition finish. */
  openShown(route: RecordRoute): Promise<RecordListModel>
  openShopState(did: number | string): Promise<ShopStateModel>
  routeNames(): string[]
  top(): { name: string; params: ScreenParams | undefined; ctx: ScreenContext }
}

export function setupRecords(): RecordsSetup {
  clock.install()
  const lists = Object.fromEntries(
    Object.values(RECORD_MEMBERS).map((m) => [m.route, kind((ctx) => new RecordListModel(ctx, m))]),
  )
  registerScreens({
    ...lists,
    ShopState: kind((ctx) => new ShopStateModel(ctx)),
    Goods: dummy,
    MyWebview: dummy,
    AddsCat: dummy,
  })
  const scripted = createScriptedCore()
  scripted.core.UserInfo.apptoken = TOKEN
  scripted.core.UserInfo.User = { uid: UID, name: '小明' }
  scripted.core.UserInfo.IsLogin = true
  const stack = new RootStack(scripted.core, { name: 'Index', screen: dummy })
  const push = <M>(name: RecordRoute | 'ShopState', params?: ParamsOf<'ShopState'>): M => {
    stack.push({ name, screen: screenKind(name), params })
    return stack.getState().entries.at(-1)!.model as ScreenModel as M
  }
  return {
    ...scripted,
    stack,
    open: (route) => push<RecordListModel>(route),
    async openShown(route) {
      const model = push<RecordListModel>(route)
      await clock.advance(TRANSITION_MS)
      return model
    },
    async openShopState(did) {
      const model = push<ShopStateModel>('ShopState', { did })
      await clock.advance(TRANSITION_MS)
      return model
    },
    routeNames: () => stack.getCurrentRoutes().map((r) => r.name),
    top: () => {
      const entry = stack
        .getState()
        .entries.filter((e) => e.phase !== 'closing')
        .at(-1)!
      return { name: entry.route.name, params: entry.route.params, ctx: entry.ctx }
    },
  }
}

export const rows = <T>(count: number, make: (i: number) => T): T[] =>
  Array.from({ length: count }, (_, i) => make(i))
