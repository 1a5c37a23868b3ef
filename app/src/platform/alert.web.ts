import { dialogs } from './dialogs'
import type { AlertApi } from './types'

export const alert = {
  show(box) {
    dialogs.push(box)
  },
} satisfies AlertApi as AlertApi
