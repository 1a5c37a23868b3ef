// Draws the run the entry started, once its start-up answers are in (see firstDraw.ts).
import { AppRegistry } from 'react-native'

import { App, APP_KEY, drawnRun } from '../src/App'
import type { Run } from '../src/run'

/** After the first drawing, with the screen's pictures on their way, while the splash cover still shows. */
const SERVICE_WORKER_AFTER_MS = 1000

export function draw(run: Run): void {
  AppRegistry.registerComponent(APP_KEY, () => App)
  const drawable = run.drawable()
  void drawable.then(() => {
    drawnRun()
    AppRegistry.runApplication(APP_KEY, { rootTag: document.getElementById('root') })
  })

  // the built app keeps its shell for a slow or lost network; the development server has no service worker. It
  // is registered once the first screen is drawn, so that its own requests do not go beside the start-up answers
  if (import.meta.env.PROD && 'serviceWorker' in navigator) {
    void drawable.then(() =>
      setTimeout(
        () => navigator.serviceWorker.register('/sw.js').catch(() => undefined),
        SERVICE_WORKER_AFTER_MS,
      ),
    )
  }
}
