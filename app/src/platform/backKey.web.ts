// The browser's back button and Escape act as the phone's back key. One history entry above the page's own
// guards the app: each back press that the handler takes arms it again, so the browser leaves the app only when
// the handler declines (the stack holds its first route alone).
import type { BackKeyApi } from './types'

const GUARD = { lanzhenBackGuard: true }

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'lanzhenBackGuard' in state
}

export const backKey = {
  install(handler) {
    if (!isGuard(window.history.state)) window.history.pushState(GUARD, '')
    const onPopState = () => {
      if (handler()) window.history.pushState(GUARD, '')
    }
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') handler()
    }
    window.addEventListener('popstate', onPopState)
    window.addEventListener('keydown', onKeyDown)
    return () => {
      window.removeEventListener('popstate', onPopState)
      window.removeEventListener('keydown', onKeyDown)
    }
  },
} satisfies BackKeyApi
