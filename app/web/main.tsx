import { AppRegistry } from 'react-native'

import { App, APP_KEY, startRun } from '../src/App'

const run = startRun()
AppRegistry.registerComponent(APP_KEY, () => App)
void run.drawable.then(() =>
  AppRegistry.runApplication(APP_KEY, { rootTag: document.getElementById('root') }),
)

// the built app keeps its shell for a slow or lost network; the development server has no service worker
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js').catch(() => undefined)
  })
}
