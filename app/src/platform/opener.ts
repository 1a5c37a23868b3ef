import { Linking } from 'react-native'

import type { OpenerApi } from './types'

export const opener = {
  open(url) {
    // no app for the address: nothing opens, as when the person dismisses the browser
    Linking.openURL(url).catch(() => {})
  },
} satisfies OpenerApi
