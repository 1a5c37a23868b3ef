// The phone opens the app's addresses through its app link, lanzhen://goods/6 and the like: the link that
// started the app, and every link that arrives while it runs, opens its screen over the tab shell.
import { Linking } from 'react-native'

import { placeOf } from '../shell/paths'
import { openPlace } from '../shell/places'
import type { RootStack } from '../shell/stack'

export function syncHistory(stack: RootStack, rootUrl: string): () => void {
  const open = (url: string | null) => {
    if (url) openPlace(stack, placeOf(url, rootUrl))
  }
  void Linking.getInitialURL().then(open, () => undefined)
  const subscription = Linking.addEventListener('url', ({ url }) => open(url))
  return () => subscription.remove()
}
