import { StatusBar, StyleSheet, View } from 'react-native'

import { createAppCore } from './core/appCore'
import { AlertHost } from './core/furniture/AlertHost'
import { NoticeHost } from './core/furniture/NoticeHost'
import { registerScreens } from './core/routes'
import { pendingScreen } from './PendingScreen'
import { createPlatform } from './platform'
import type { Platform } from './platform/types'
import { preloadSoonScreens, screens } from './screens'
import { IndexScreen } from './shell/IndexScreen'
import { RootStack } from './shell/stack'
import { StackView } from './shell/StackView'

export const APP_KEY = 'lanzhen'
// while the splash still covers the home screen, once its first grid page is drawn even on a slow phone
const PRELOAD_AFTER_MS = 2000

/** Builds one run of the app: the platform, the core, the back key and the root stack with `Index`. */
export function startApp(platform: Platform = createPlatform()): RootStack {
  registerScreens(screens, pendingScreen)
  const app: { stack?: RootStack } = {}
  // installed before the first screen exists: until then the key is left to the system
  platform.backKey.install(() => app.stack?.handleBack() ?? false)
  app.stack = new RootStack(createAppCore(platform), { name: 'Index', screen: IndexScreen })
  setTimeout(preloadSoonScreens, PRELOAD_AFTER_MS)
  return app.stack
}

export function App() {
  const stack = useStack()
  return (
    <View style={styles.root}>
      <StatusBar barStyle="light-content" />
      <StackView stack={stack} />
      <NoticeHost />
      <AlertHost />
    </View>
  )
}

let running: RootStack | undefined
function useStack(): RootStack {
  running ??= startApp()
  return running
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
})
