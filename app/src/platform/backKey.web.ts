// Escape acts as the phone's back key: it closes the alert box on top, else what the handler closes (the layer
// over the screen on top, else that screen). The browser's back button moves the history, which the stack
// follows (history.web.ts), so it is not taken here.
import { dismissTop } from './dialogs'
import type { BackKeyApi } from './types'

export const backKey = {
  install(handler) {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return
      if (!dismissTop()) handler()
    }
    window.addEventListener('keydown', onKeyDown)
    return () => window.removeEventListener('keydown', onKeyDown)
  },
} satisfies BackKeyApi
