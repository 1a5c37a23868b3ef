import Clipboard from '@react-native-clipboard/clipboard'

import type { ClipboardApi } from './types'

export const clipboard = {
  setString(text) {
    Clipboard.setString(text)
  },
} satisfies ClipboardApi
