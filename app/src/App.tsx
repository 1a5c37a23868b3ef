import { useRef, useSyncExternalStore } from 'react'
import { StatusBar, StyleSheet, View } from 'react-native'

import { createAppCore } from './core/appCore'
import { AlertHost } from './core/furniture/AlertHost'
import { useInert } from './core/furniture/focus'
import { NoticeHost } from './core/furniture/NoticeHost'
import { registerScreens } from './core/routes'
import { pendingScreen } from './PendingScreen'
import { createPlatform } from './platform'
import { dialogs } from './platform/dialogs'
import { addresses } from './platform/history'
import type { Platform } from './platform/types'
import { preloadSoonScreens, screens } from './screens'
import { syncAddress } from './shell/addressSync'
import { FIRST_DRAW_WAIT_MS, watchAnswers } from './shell/firstDraw'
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
  // an open alert box is modal: the screens under it are out of reach until it closes
  const alerting = useSyncExternalStore(dialogs.subscribe, () => dialogs.getState().length > 0)
  const screens = useRef(null)
  useInert(screens, alerting)
  return (
    <View style={styles.root}>
      <StatusBar barStyle="light-content" />
      <View
        ref={screens}
        style={styles.root}
        importantForAccessibility={alerting ? 'no-hide-descendants' : 'auto'}
      >
        <StackView stack={stack} />
      </View>
      <NoticeHost />
      <AlertHost />
    </View>
  )
}

interface Run {
  stack: RootStack
  /** Resolves when the first drawing may start: see firstDraw.ts. */
  drawable: Promise<void>
}

let running: Run | undefined

/**
 * Starts the one run that App draws. The web entry starts it before anything is drawn, so that the start-up
 * requests are under way meanwhile, and draws once they are answered; on the phone the first drawing starts it.
 */
export function startRun(): Run {
  if (!running) {
    const platform = createPlatform()
    const answers = watchAnswers(platform.http)
    const stack = startApp({ ...platform, http: answers.http })
    // the address follows the stack from here on, and the address the app was opened at is opened first
    syncAddress(stack, stack.getState().entries[0]!.ctx.core.config.rootUrl, addresses)
    running = { stack, drawable: answers.quiet(FIRST_DRAW_WAIT_MS) }
  }
  return running
}

function useStack(): RootStack {
  return startRun().stack
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
})
