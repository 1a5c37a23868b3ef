// The one screen stack of the app. Covered screens are kept as they are; a pop uncovers the screen beneath
// and gives it its parameters again. The view animates each transition for exactly TRANSITION_MS, the time
// this model waits before it reports that an opening transition has finished.
import type { Navigator, RouteRecord, ScreenContext } from '../core/routes'
import type { ScreenModel } from '../core/screen'
import { Store } from '../core/store'
import type { AppCore } from '../core/types'

export const TRANSITION_MS = 300

export type Phase = 'opening' | 'open' | 'closing'

export interface StackEntry {
  key: number
  route: RouteRecord
  ctx: ScreenContext
  model: ScreenModel
  phase: Phase
  /** Bottom-up for "Modal" routes, from the right for every other. */
  transition: 'modal' | 'push'
}

interface StackState {
  entries: StackEntry[]
}

export class RootStack extends Store<StackState> implements Navigator {
  private nextKey = 1
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()

  constructor(
    private readonly core: AppCore,
    first: RouteRecord,
  ) {
    super({ entries: [] })
    const entry = this.createEntry(first, 'open')
    this.setState({ entries: [entry] })
    entry.model.onFirstShow?.()
    entry.model.onTransitionEnd?.()
  }

  /** The routes on the stack, bottom first; a screen that is sliding out is no longer among them. */
  getCurrentRoutes = (): RouteRecord[] => this.live().map((e) => e.route)

  push = (route: RouteRecord): void => {
    const entry = this.createEntry(route, 'opening')
    this.setState({ entries: [...this.getState().entries, entry] })
    entry.model.onFirstShow?.()
    this.later(() => {
      this.setPhase(entry, 'open')
      entry.model.onTransitionEnd?.()
    })
  }

  pop = (): void => {
    const live = this.live()
    if (live.length <= 1) return
    this.close([live[live.length - 1]!], live[live.length - 2]!)
  }

  popToTop = (): void => {
    const live = this.live()
    if (live.length <= 1) return
    this.close(live.slice(1), live[0]!)
  }

  /**
   * The phone's back key: closes the layer the screen on top shows over itself, else pops that screen while
   * more than the first route is on the stack.
   */
  handleBack = (): boolean => {
    if (this.closeLayer()) return true
    if (this.live().length <= 1) return false
    this.pop()
    return true
  }

  /** Asks the screen on top to close a layer it shows over itself; tells whether it did. */
  closeLayer = (): boolean => {
    const live = this.live()
    return live[live.length - 1]?.model.onBack?.() === true
  }

  /** The size the screens are drawn at. */
  size(): { width: number; height: number } {
    return this.core.platform.window.size()
  }

  /** Stops every pending transition timer (the app is going away). */
  dispose(): void {
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
  }

  private close(closing: StackEntry[], uncovered: StackEntry): void {
    const keys = new Set(closing.map((e) => e.key))
    this.setState({
      entries: this.getState().entries.map((e) => (keys.has(e.key) ? { ...e, phase: 'closing' } : e)),
    })
    for (const e of [...closing].reverse()) e.model.onClose?.()
    uncovered.model.onRenew?.(uncovered.ctx.params)
    this.later(() => {
      this.setState({ entries: this.getState().entries.filter((e) => !keys.has(e.key)) })
    })
  }

  private live(): StackEntry[] {
    return this.getState().entries.filter((e) => e.phase !== 'closing')
  }

  private setPhase(entry: StackEntry, phase: Phase): void {
    this.setState({
      entries: this.getState().entries.map((e) =>
        e.key === entry.key && e.phase !== 'closing' ? { ...e, phase } : e,
      ),
    })
  }

  private createEntry(route: RouteRecord, phase: Phase): StackEntry {
    const ctx: ScreenContext = { core: this.core, navigator: this, route, params: { ...route.params } }
    return {
      key: this.nextKey++,
      route,
      ctx,
      model: route.screen.create(ctx) as ScreenModel,
      phase,
      transition: route.type === 'Modal' ? 'modal' : 'push',
    }
  }

  private later(fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t)
      fn()
    }, TRANSITION_MS)
    this.timers.add(t)
  }
}
