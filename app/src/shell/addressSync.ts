// The address follows the stack. In the browser each screen pushed is a history entry with its own address,
// the back and forward buttons pop and push the stack, a tab press changes the address in place, and a load
// opens the screen its address names over the tab under it. On the phone an app link opens its screen.
// A step back while the screen on top shows a layer over itself (an alert box, a sheet, a picker) closes that
// layer alone, and the screen's entry is put back.
import type { Addresses, BrowserHistory } from '../platform/history.types'
import { placeOf } from './paths'
import { openPlace, pathsOf, shellOf } from './places'
import type { RootStack } from './stack'

export function syncAddress(
  stack: RootStack,
  rootUrl: string,
  addresses: Addresses,
  /** Closes the layer on top, if any, and tells whether there was one. */
  closeLayer: () => boolean = () => stack.closeLayer(),
): () => void {
  const stops: (() => void)[] = []
  if (addresses.history) stops.push(followHistory(stack, rootUrl, addresses.history, closeLayer))
  const links = addresses.links
  if (links) {
    const open = (url: string | null) => {
      if (url) openPlace(stack, placeOf(url, rootUrl))
    }
    void links.initial().then(open)
    stops.push(links.listen(open))
  }
  return () => stops.forEach((stop) => stop())
}

function followHistory(
  stack: RootStack,
  rootUrl: string,
  history: BrowserHistory,
  closeLayer: () => boolean,
): () => void {
  openPlace(stack, placeOf(history.address(), rootUrl))
  // the tab under an opened screen gets the entry before it, so the back button shows that tab
  const start = pathsOf(stack)
  history.replace(1, start[0]!)
  for (let i = 1; i < start.length; i++) history.push(i + 1, start[i]!)
  let depth = start.length
  // moves through the history that the app itself asked for: their report is no news
  let own = 0
  // set while the stack is moved to where the history went
  let moving = false

  const follow = () => {
    if (moving) return
    const paths = pathsOf(stack)
    const live = paths.length
    if (live > depth) {
      for (let i = depth; i < live; i++) history.push(i + 1, paths[i]!)
    } else if (live < depth) {
      own++
      history.go(live - depth)
    } else if (own === 0 && history.address() !== paths[live - 1]) {
      history.replace(live, paths[live - 1]!)
    }
    depth = live
  }

  const onMove = (wanted: number) => {
    if (own > 0) {
      own--
      follow()
      return
    }
    const live = stack.getCurrentRoutes().length
    if (wanted === live - 1 && closeLayer()) {
      // the screen stays: its entry comes back, so that the next step back closes it
      history.push(live, pathsOf(stack)[live - 1]!)
      return
    }
    moving = true
    try {
      if (wanted < live) {
        for (let i = wanted; i < live; i++) stack.pop()
      } else if (wanted > live) {
        // forward again: the entry's address names the screen to open, over the tab shown now
        const place = placeOf(history.address(), rootUrl)
        const tab = shellOf(stack)?.getState().selectedTab ?? place.tab
        if (place.screen) openPlace(stack, { ...place, tab })
      }
    } finally {
      moving = false
    }
    depth = stack.getCurrentRoutes().length
  }

  const stops = [stack.subscribe(follow), shellOf(stack)?.subscribe(follow), history.listen(onMove)]
  return () => stops.forEach((stop) => stop?.())
}
