// localStorage answers at once and throws when the browser refuses it (private mode, a full quota); both turn
// into the later completion of the store's contract.

import type { StorageApi } from './types'

export const storage = {
  read: (key) => new Promise<string | null>((resolve) => resolve(localStorage.getItem(key))),
  write: (key, value) =>
    new Promise<void>((resolve) => {
      localStorage.setItem(key, value)
      resolve()
    }),
} satisfies StorageApi
