// The screens of this folder on a real root stack over the scripted core: a test opens one by its kind name,
// lets the opening transition run on the fake clock, and answers its requests.
import { registerScreens, type ScreenContext, type ScreenKind, screenKind } from '../src/core/routes'
import type { ScreenModel, ScreenParams } from '../src/core/screen'
import type { ParamsOf } from '../src/core/screenParams'
import { GroupDataModel } from '../src/draws/groupData'
import { GroupListModel } from '../src/draws/groupList'
import { SaidanModel } from '../src/draws/saidan'
import { WQJiexiaoModel } from '../src/draws/wqJiexiao'
import { YxcodeModel } from '../src/draws/yxcode'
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

export interface Models {
  GroupList: GroupListModel
  GroupData: GroupDataModel
  WQJiexiao: WQJiexiaoModel
  yxcode: YxcodeModel
  Saidan: SaidanModel
}

export interface DrawsSetup extends ScriptedCore {
  stack: RootStack
  /** Pushes the screen of `name` and gives back its model; its transition ends after TRANSITION_MS. */
  open<K extends keyof Models>(name: K, params?: ParamsOf<K>): Models[K]
  /** Pushes it and lets the opening transition finish. */
  openShown<K extends keyof Models>(name: K, params?: ParamsOf<K>): Promise<Models[K]>
  routeNames(): string[]
  /** The context the stack gave the top screen. */
  topCtx(): ScreenContext
  /** The parameters of the top route. */
  topParams(): ScreenParams | undefined
}

export function setupDraws(): DrawsSetup {
  clock.install()
  registerScreens({
    GroupList: kind((ctx) => new GroupListModel(ctx)),
    GroupData: kind((ctx) => new GroupDataModel(ctx)),
    WQJiexiao: kind((ctx) => new WQJiexiaoModel(ctx)),
    yxcode: kind((ctx) => new YxcodeModel(ctx)),
    Saidan: kind((ctx) => new SaidanModel(ctx)),
    Goods: dummy,
    MyWebview: dummy,
  })
  const scripted = createScriptedCore()
  scripted.core.UserInfo.apptoken = TOKEN
  const stack = new RootStack(scripted.core, { name: 'Index', screen: dummy })
  const open = <K extends keyof Models>(name: K, params?: ParamsOf<K>): Models[K] => {
    stack.push({ name, screen: screenKind(name), params })
    return stack.getState().entries.at(-1)!.model as ScreenModel as Models[K]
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
    routeNames: () => stack.getCurrentRoutes().map((r) => r.name),
    topCtx: () => stack.getState().entries.at(-1)!.ctx,
    topParams: () => stack.getCurrentRoutes().at(-1)?.params,
  }
}

export const rows = <T>(count: number, make: (i: number) => T): T[] =>
  Array.from({ length: count }, (_, i) => make(i))

/** A scroll report `distance` units before the end of a list 1000 units long in a 600-unit window. */
export const scrolledTo = (distance: number) => ({
  nativeEvent: {
    contentOffset: { y: 400 - distance },
    contentSize: { height: 1000 },
    layoutMeasurement: { height: 600 },
  },
})
