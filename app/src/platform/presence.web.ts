// a tab in the background or a minimised window is hidden; the app is in front only while its page is shown
import type { PresenceApi } from './types'

const shown = () => typeof document === 'undefined' || document.visibilityState !== 'hidden'

export const presence = {
  visible: shown,
  watch(changed) {
    if (typeof document === 'undefined') return () => {}
    const listener = () => changed(shown())
    document.addEventListener('visibilitychange', listener)
    return () => document.removeEventListener('visibilitychange', listener)
  },
} satisfies PresenceApi
