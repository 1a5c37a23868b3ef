// Build settings of the phone app: edit them for a build. 10.0.2.2 is the development machine as the Android
// emulator sees it.

import type { BuildSettings } from './types'

export const rootUrl = 'http://10.0.2.2:8080/' satisfies BuildSettings['rootUrl']

export const wxID = 'wx0000000000000000' satisfies BuildSettings['wxID']
