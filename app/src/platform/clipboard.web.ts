// The Clipboard API exists only on pages served over https or from localhost; a page opened over plain http on a
// LAN address copies through a selected, hidden text area instead.
import type { ClipboardApi } from './types'

function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.top = '0'
  area.style.left = '0'
  area.style.opacity = '0'
  const focused = document.activeElement as HTMLElement | null
  document.body.appendChild(area)
  area.select()
  area.setSelectionRange(0, text.length)
  let copied = false
  try {
    copied = document.execCommand('copy')
  } catch {
    copied = false
  }
  area.remove()
  focused?.focus?.()
  return copied
}

export const clipboard = {
  setString(text, done = () => {}) {
    const api = typeof navigator === 'undefined' ? undefined : navigator.clipboard
    if (!api?.writeText) {
      done(copyBySelection(text))
      return
    }
    // the browser may still refuse (no permission, page not focused): then the selection is tried
    api.writeText(text).then(
      () => done(true),
      () => done(copyBySelection(text)),
    )
  },
} satisfies ClipboardApi
