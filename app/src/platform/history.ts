// The phone has no address bar: its addresses arrive as app links (lanzhen://goods/6), the one that started
// the app and every one that comes while it runs.
import { Linking } from 'react-native'

import type { Addresses } from './history.types'

export const addresses: Addresses = {
  links: {
    initial: () => Linking.getInitialURL().catch(() => null),
    listen(onLink) {
      const subscription = Linking.addEventListener('url', ({ url }) => onLink(url))
      return () => subscription.remove()
    },
  },
}
