import { useRef, useSyncExternalStore } from 'react'
import { StatusBar, StyleSheet, View } from 'react-native'

import { AlertHost } from './core/furniture/AlertHost'
import { useInert } from './core/furniture/focus'
import { NoticeHost } from './core/furniture/NoticeHost'
import { registerScreens } from './core/routes'
import { dialogs, dismissTop } from './platform/dialogs'
import { addresses } from './platform/history'
import { type Run, startRun } from './run'
import { preloadSoonScreens, screens } from './screens'
import { syncAddress } from './shell/addressSync'
import { IndexScreen } from './shell/IndexScreen'
import type { RootStack } from './shell/stack'
import { StackView } from './shell/StackView'
import { TabShellView } from './shell/TabShellView'
import { Home } from './storefront/home'
import { HomeView } from './storefront/HomeView'

export const APP_KEY = 'lanzhen'
// while the splash still covers the home screen, once its first grid page is drawn even on a slow phone
const PRELOAD_AFTER_MS = 2000

let readied = false

/**
 * The run that App draws, readied for drawing: the views of the screens made at its start, the kinds of every
 * other screen, and the address the app was opened at, opened over the tab shell. The web entry readies it just
 * before the first drawing; on the phone the first drawing does.
 */
export function drawnRun(): Run {
  const run = startRun()
  if (!readied) {
    readied = true
    IndexScreen.drawWith(TabShellView)
    Home.drawWith(HomeView)
    registerScreens(screens)
    // the address follows the stack from here on, and the address the app was opened at is opened first
    const { stack } = run
    // a step back closes the alert box on top, else a layer over the screen on top, as Escape does
    syncAddress(
      stack,
      stack.getState().entries[0]!.ctx.core.config.rootUrl,
      addresses,
      () => dismissTop() || stack.closeLayer(),
    )
    setTimeout(preloadSoonScreens, PRELOAD_AFTER_MS)
  }
  return run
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

function useStack(): RootStack {
  return drawnRun().stack
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
})
