// The observable base of every model: held state, a setter that merges, and subscribers for
// `useSyncExternalStore`.

export type Listener = () => void

export class Store<S extends object> {
  private state: S
  private readonly listeners = new Set<Listener>()

  constructor(initial: S) {
    this.state = initial
  }

  getState = (): S => this.state

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  protected setState(patch: Partial<S>): void {
    this.state = { ...this.state, ...patch }
    for (const listener of [...this.listeners]) listener()
  }
}
