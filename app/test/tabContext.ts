// The context the tab shell gives a tab screen, over a navigator that only writes down what is pushed.
import type { Navigator, RouteRecord, ScreenContext } from '../src/core/routes'
import type { AppCore } from '../src/core/types'

const shellKind = { create: () => ({}), View: () => null }

export function tabContext(core: AppCore): { ctx: ScreenContext; pushed: RouteRecord[] } {
  const pushed: RouteRecord[] = []
  const navigator: Navigator = {
    push: (route) => pushed.push(route),
    pop: () => {},
    popToTop: () => {},
    getCurrentRoutes: () => [],
  }
  const ctx: ScreenContext = {
    core,
    navigator,
    route: { name: 'Index', screen: shellKind },
    params: { navigator },
  }
  return { ctx, pushed }
}
