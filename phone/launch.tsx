// Starts the app afresh as the phone does: a new JavaScript run (fresh modules, the native fakes of native.ts
// with nothing stored), the app registered under its name and drawn by React Native's test renderer.
import { jest } from '@jest/globals'
import type React from 'react'
import type { ReactTestRenderer } from 'react-test-renderer'

import type { Phone } from './native'
import type { Screen } from './screen'

export interface Launched {
  phone: Phone
  screen: Screen
  native: typeof import('./native')
  until: typeof import('./screen').until
  /** Waits until the network has been quiet for a while. */
  quiet(): Promise<void>
  close(): void
}

/** The WeChat application id of the build under test. */
export const WX_ID = 'wx0123456789abcdef'

export async function launch(rootUrl: string, initialLink: string | null = null): Promise<Launched> {
  jest.resetModules()
  // the app of an earlier launch, whose timers still run, keeps talking to its own fakes and never answers
  // into this one's requests
  ;(require('./host') as typeof import('./host')).installHost(
    () => (require('./native') as typeof import('./native')).nativeModules,
  )
  const native = require('./native') as typeof import('./native')
  const phone = native.renewPhone()
  phone.initialLink = initialLink
  // the build made for the test shop
  phone.build = { rootUrl, wxID: WX_ID }
  const { create } = require('react-test-renderer') as typeof import('react-test-renderer')
  // the entry registers the app with the host, which draws the component registered under "lanzhen"
  const { AppRegistry } = require('react-native') as typeof import('react-native')
  const registered = new Map<string, () => React.ComponentType>()
  jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((key, provider) => {
    registered.set(key, provider)
    return key
  })
  require('../app/index.js')
  const Root = registered.get('lanzhen')?.()
  if (!Root) throw new Error('the app registered no component under lanzhen')
  const renderer: ReactTestRenderer = create(<Root />)
  const { quiet, screenOf, until } = require('./screen') as typeof import('./screen')
  // the first drawing is scheduled like every later one
  await until(() => renderer.toJSON() !== null)
  return {
    phone,
    native,
    screen: screenOf(renderer),
    until,
    quiet: () => quiet(native.requestsInFlight, () => phone.calls.length),
    close: () => renderer.unmount(),
  }
}
