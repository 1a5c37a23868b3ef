// The browser's address follows the stack: each screen pushed is a history entry with its own address, the
// back and forward buttons pop and push the stack, a tab press changes the address in place, and a load opens
// the screen its address names over the tab under it. Each entry remembers its depth on the stack, so a
// move of the browser's history tells how many screens to close, or that one is to be opened again.
import { placeOf } from '../shell/paths'
import { openPlace, pathsOf, shellOf } from '../shell/places'
import type { RootStack } from '../shell/stack'

interface Entry {
  lanzhenDepth: number
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<Entry> | null)?.lanzhenDepth
  return typeof depth === 'number' && depth >= 1 ? depth : 1
}

export function syncHistory(stack: RootStack, rootUrl: string, win: Window = window): () => void {
  const { history, location } = win
  openPlace(stack, placeOf(location.pathname + location.search, rootUrl))
  // the tab under an opened screen gets the entry before it, so the back button shows that tab
  const start = pathsOf(stack)
  history.replaceState({ lanzhenDepth: 1 } satisfies Entry, '', start[0])
  for (let i = 1; i < start.length; i++) history.pushState({ lanzhenDepth: i + 1 } satisfies Entry, '', start[i])
  let depth = start.length
  // moves through the history that the app itself asked for; their popstate is no news
  let own = 0
  // set while this sync itself moves the stack to where the history went
  let moving = false

  const follow = () => {
    if (moving) return
    const paths = pathsOf(stack)
    const live = paths.length
    if (live > depth) {
      for (let i = depth; i < live; i++) history.pushState({ lanzhenDepth: i + 1 } satisfies Entry, '', paths[i])
    } else if (live < depth) {
      own++
      history.go(live - depth)
    } else if (own === 0 && location.pathname + location.search !== paths[live - 1]) {
      history.replaceState({ lanzhenDepth: live } satisfies Entry, '', paths[live - 1])
    }
    depth = live
  }

  const onPopState = (event: PopStateEvent) => {
    if (own > 0) {
      own--
      follow()
      return
    }
    const wanted = depthOf(event.state)
    const live = stack.getCurrentRoutes().length
    moving = true
    try {
      if (wanted < live) {
        for (let i = wanted; i < live; i++) stack.pop()
      } else if (wanted > live) {
        // forward again: the entry's address names the screen to open
        const place = placeOf(location.pathname + location.search, rootUrl)
        if (place.screen) openPlace(stack, { ...place, tab: shellOf(stack)?.getState().selectedTab ?? place.tab })
      }
    } finally {
      moving = false
    }
    depth = stack.getCurrentRoutes().length
  }

  const stopStack = stack.subscribe(follow)
  const stopShell = shellOf(stack)?.subscribe(follow)
  win.addEventListener('popstate', onPopState)
  return () => {
    stopStack()
    stopShell?.()
    win.removeEventListener('popstate', onPopState)
  }
}
