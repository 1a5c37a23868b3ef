// The browser's history: entries carry their depth on the screen stack in their state, so a move by the back
// or forward button tells how deep the stack should now be. An entry of another page, or the first one the
// page was loaded into, counts as the first screen.
import type { Addresses } from './history.types'

interface Entry {
  lanzhenDepth: number
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<Entry> | null)?.lanzhenDepth
  return typeof depth === 'number' && depth >= 1 ? depth : 1
}

const address = () => window.location.pathname + window.location.search

export const addresses: Addresses = {
  history: {
    address,
    push: (depth, path) => window.history.pushState({ lanzhenDepth: depth } satisfies Entry, '', path),
    replace(depth, path) {
      // the entry the page was loaded into mostly has the first screen's address and depth already: the browser
      // is not asked to write them again
      if (address() === path && depthOf(window.history.state) === depth) return
      window.history.replaceState({ lanzhenDepth: depth } satisfies Entry, '', path)
    },
    go: (delta) => window.history.go(delta),
    listen(onMove) {
      const onPopState = (event: PopStateEvent) => onMove(depthOf(event.state))
      window.addEventListener('popstate', onPopState)
      return () => window.removeEventListener('popstate', onPopState)
    },
  },
}
