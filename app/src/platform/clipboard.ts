import Clipboard from '@react-native-clipboard/clipboard'

import type { ClipboardApi } from './types'

export const clipboard = {
  setString(text, done) {
    Clipboard.setString(text)
    done?.(true)
  },
} satisfies ClipboardApi
