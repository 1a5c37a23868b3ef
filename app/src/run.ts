// One run of the app, started before the code that draws it is in: the platform, the core, the back key and the
// root stack with `Index`, whose home tab asks its first requests at once. Nothing here draws; the web entry
// starts the run while the drawing code is still loading, so the start-up requests are under way meanwhile.
import { createAppCore } from './core/appCore'
import { registerScreens } from './core/routes'
import { createPlatform } from './platform'
import type { Platform } from './platform/types'
import { FIRST_DRAW_WAIT_MS, watchAnswers } from './shell/firstDraw'
import { IndexScreen } from './shell/IndexScreen'
import { RootStack } from './shell/stack'
import { Home } from './storefront/home'

/** Builds the root stack of a run; the kinds of every other screen are registered with the drawing code. */
export function startApp(platform: Platform = createPlatform()): RootStack {
  registerScreens({ Home })
  const app: { stack?: RootStack } = {}
  // installed before the first screen exists: until then the key is left to the system
  platform.backKey.install(() => app.stack?.handleBack() ?? false)
  app.stack = new RootStack(createAppCore(platform), { name: 'Index', screen: IndexScreen })
  return app.stack
}

export interface Run {
  stack: RootStack
  /**
   * Resolves when the first drawing may start (see firstDraw.ts). The wait is counted from the call: the drawing
   * code asks once it is in, and the answers that came meanwhile count.
   */
  drawable(): Promise<void>
  /**
   * Resolves once the first start-up request is answered and its answer handled, so that the requests held
   * behind it are on their way, or after `ms`.
   */
  firstAnswer(ms: number): Promise<void>
}

let running: Run | undefined

/**
 * Starts the one run that App draws. The web entry starts it before the drawing code is loaded, and draws once
 * the start-up requests are answered; on the phone the first drawing starts it.
 */
export function startRun(): Run {
  if (!running) {
    const platform = createPlatform()
    const answers = watchAnswers(platform.http)
    running = {
      stack: startApp({ ...platform, http: answers.http }),
      drawable: () => answers.quiet(FIRST_DRAW_WAIT_MS),
      firstAnswer: (ms) => answers.firstOver(ms),
    }
  }
  return running
}
