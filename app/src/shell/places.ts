// Between the stack and an address: the address of what the stack shows, and the stack brought to a place.
import { routeOf, type RouteRecord } from '../core/routes'
import { pathOf, type Place, TAB_PATHS } from './paths'
import type { RootStack } from './stack'
import type { TabTitle } from './tabs'

/** What the history needs of the tab shell: its selected tab, a way to select one, and its changes. */
interface ShellLike {
  getState(): { selectedTab: TabTitle }
  subscribe(listener: () => void): () => void
  LostonPress(title: TabTitle): void
}

export function shellOf(stack: RootStack): ShellLike | undefined {
  const model = stack.getState().entries[0]?.model as Partial<ShellLike> | undefined
  return model && typeof model.LostonPress === 'function' ? (model as ShellLike) : undefined
}

/** Routes are named after their screen kind, but for the product page, whose name carries its ids. */
function kindOf(route: RouteRecord): string {
  return route.name.startsWith('Goods_') ? 'Goods' : route.name
}

/** The address of each live route of the stack, bottom first; a route without one has the address below it. */
export function pathsOf(stack: RootStack): string[] {
  const routes = stack.getCurrentRoutes()
  const paths: string[] = []
  for (const [i, route] of routes.entries()) {
    const below = paths[i - 1]
    if (i === 0) paths.push(TAB_PATHS[shellOf(stack)?.getState().selectedTab ?? '首页'])
    else paths.push(pathOf(kindOf(route), route.params) ?? below ?? '/')
  }
  return paths
}

/** Selects the place's tab and opens its screen, if it names one, over the tab shell. */
export function openPlace(stack: RootStack, place: Place): void {
  const shell = shellOf(stack)
  if (shell && shell.getState().selectedTab !== place.tab) shell.LostonPress(place.tab)
  if (!place.screen) return
  stack.push(routeOf(place.screen))
}
