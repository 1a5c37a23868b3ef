// Build settings of the web app. Without VITE_ROOT_URL the build talks to whoever serves it, so one build works
// on any host.

import type { BuildSettings } from './types'

const env = import.meta.env

function setting(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined
}

export const rootUrl = (setting(env.VITE_ROOT_URL) ??
  `${globalThis.location?.origin ?? ''}/`) satisfies BuildSettings['rootUrl']

export const wxID = (setting(env.VITE_WX_ID) ?? 'wx0000000000000000') satisfies BuildSettings['wxID']

/** VITE_STORE_HOSTS: the app stores an update may be fetched from besides the shop, separated by commas. */
export const storeHosts = (setting(env.VITE_STORE_HOSTS) ?? '')
  .split(',')
  .map((host) => host.trim().toLowerCase())
  .filter((host) => host !== '') satisfies BuildSettings['storeHosts']
