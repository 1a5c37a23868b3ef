// Build settings of the phone app, written by the Android build from its Gradle properties (lanzhenRootUrl,
// lanzhenWxAppId in android/gradle.properties, or -P) and read from the app's LanzhenBuild module. A host
// without the module (a build of another app) talks to the development machine as the Android emulator sees
// it, 10.0.2.2.

import NativeBuildSettings from './specs/NativeBuildSettings'
import type { BuildSettings } from './types'

const native = NativeBuildSettings?.getConstants()

function setting(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined
}

export const rootUrl = (setting(native?.rootUrl) ??
  'http://10.0.2.2:8080/') satisfies BuildSettings['rootUrl']

export const wxID = (setting(native?.wxID) ?? 'wx0000000000000000') satisfies BuildSettings['wxID']

// The update prompt opens the download only on the shop's own host or on one of these: add the host of each
// store the app is published in (the start-up answer names the address, and anyone on the way can change it).
export const storeHosts: BuildSettings['storeHosts'] = []
