// Escape acts as the phone's back key: it closes the alert box on top, else the screen on top. The browser's
// back button moves the history, which the stack follows (history.web.ts), so it is not taken here.
import { dialogs } from './dialogs'
import type { BackKeyApi } from './types'

/** The button Escape presses on a box: its only one, or its "取消"; a box that asks for a choice stays. */
function dismissTop(): boolean {
  const open = dialogs.getState()
  const top = open[open.length - 1]
  if (!top) return false
  const { buttons } = top.box
  const index = buttons.length === 1 ? 0 : buttons.findIndex((b) => b.text === '取消')
  if (index >= 0) dialogs.press(top.id, index)
  return true
}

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
