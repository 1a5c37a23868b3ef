// Makes the JavaScript run a new-architecture Android host: React Native reaches its native modules through the
// TurboModule proxy, answered by the fakes of native.ts, and gets its networking, URL and fetch globals, as
// React Native's start-up installs them on a phone (a phone has no Node fetch, and its URLSearchParams is React
// Native's own). Run once for each module registry: React Native reads the proxy when its registry loads.
export function installHost(load: () => Record<string, object>): void {
  // the fakes are looked up at the first call and kept: a proxy stays with the run whose registry read it
  let modules: Record<string, object> | undefined
  globalThis.__turboModuleProxy = (name) => (modules ??= load())[name] ?? null
  require('react-native/Libraries/Core/setUpXHR')
}

declare global {
  var __turboModuleProxy: ((name: string) => object | null) | undefined
}
