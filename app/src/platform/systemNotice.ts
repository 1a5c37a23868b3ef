// The phone app shows its notices inside the app alone: it asks for no permission and posts nothing.
import type { SystemNoticeApi } from './types'

export const systemNotice = {
  askable: () => false,
  allowed: () => false,
  ask(done) {
    done?.(false)
  },
  show: () => false,
} satisfies SystemNoticeApi as SystemNoticeApi
