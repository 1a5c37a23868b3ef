// The browser's Notification API: present only in a secure context (https, localhost), and its permission is
// asked only from the shopper's own tap, as browsers require.
import type { SystemNoticeApi } from './types'

const api = () => (typeof Notification === 'undefined' ? undefined : Notification)

export const systemNotice = {
  askable: () => api()?.permission === 'default',
  allowed: () => api()?.permission === 'granted',
  ask(done) {
    const notices = api()
    if (!notices || notices.permission !== 'default') {
      done?.(notices?.permission === 'granted')
      return
    }
    notices.requestPermission().then(
      (permission) => done?.(permission === 'granted'),
      () => done?.(false),
    )
  },
  show(title, body) {
    const notices = api()
    if (notices?.permission !== 'granted') return false
    try {
      new notices(title, { body, tag: 'lanzhen-notice' })
      return true
    } catch {
      // a browser that shows them only from a service worker (Chrome on Android) refuses the constructor
      return false
    }
  },
} satisfies SystemNoticeApi
