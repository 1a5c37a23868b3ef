// Short notices: at most one on screen. A new notice replaces the one showing, and each hides itself after a
// while; the host view at the bottom of the window draws whichever is current.
import type { NoticeApi } from './types'

export const NOTICE_MS = 2000

export interface ShownNotice {
  id: number
  text: string
}

export interface NoticeQueue {
  getState(): ShownNotice | null
  subscribe(listener: () => void): () => void
  show(text: string): void
}

export function createNoticeQueue(hideAfterMs = NOTICE_MS): NoticeQueue {
  let current: ShownNotice | null = null
  let nextId = 1
  let timer: ReturnType<typeof setTimeout> | undefined
  const listeners = new Set<() => void>()
  const publish = (next: ShownNotice | null) => {
    current = next
    for (const listener of [...listeners]) listener()
  }
  return {
    getState: () => current,
    subscribe(listener) {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
    show(text) {
      // the replaced notice's timer must not take the new one away early
      if (timer !== undefined) clearTimeout(timer)
      const shown = { id: nextId++, text }
      publish(shown)
      timer = setTimeout(() => {
        timer = undefined
        if (current === shown) publish(null)
      }, hideAfterMs)
    },
  }
}

export const noticeQueue = createNoticeQueue()

export const notice = { show: (text) => noticeQueue.show(text) } satisfies NoticeApi as NoticeApi
