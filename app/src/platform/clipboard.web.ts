import type { ClipboardApi } from './types'

export const clipboard = {
  setString(text) {
    // the browser may refuse (no permission, page not focused); the app has no other way to copy
    void navigator.clipboard?.writeText(text).catch(() => {})
  },
} satisfies ClipboardApi
