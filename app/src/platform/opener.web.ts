import type { OpenerApi } from './types'

export const opener = {
  open(url) {
    window.open(url, '_blank', 'noopener')
  },
} satisfies OpenerApi
