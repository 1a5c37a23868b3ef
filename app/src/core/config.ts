// The client's configuration, fixed at build time. Only the debug flag and what the service announces change
// while the app runs: the start-up request sets them, so each core holds its own.

import * as build from '../platform/buildSettings'
import type { Config, Palette } from './types'

export const AppName = '牌趣揽珍'
export const AppVer = '1.1'

export const baseColor: Palette = Object.freeze({
  mainColor: '#DB3652',
  backColor: '#F7F7F7',
  titleColor: '#262626',
  // the two text colours are dark enough to read at WCAG AA on white and on the light grey background
  duibiColor: '#6E6F6F',
  xingmuColor: '#1769CC',
  xingmuColor2: '#FFBE3B',
})

export const rootUrl = withSlash(build.rootUrl)
export const apiBaseUrl = rootUrl + 'json.php'
export const wxID = build.wxID

export type ConfigOverrides = Partial<
  Omit<
    Config,
    | 'isDebug'
    | 'setDebug'
    | 'protection'
    | 'setProtection'
    | 'pictureWidths'
    | 'setPictureWidths'
    | 'search'
    | 'setSearch'
    | 'orderPage'
    | 'setOrderPage'
    | 'addressEdits'
    | 'setAddressEdits'
  >
> & {
  isDebug?: boolean
  protection?: boolean
  pictureWidths?: boolean
  search?: boolean
  orderPage?: boolean
  addressEdits?: boolean
}

export function createConfig(overrides: ConfigOverrides = {}): Config {
  const {
    isDebug: initialDebug = true,
    protection: initialProtection = false,
    pictureWidths: initialWidths = false,
    search: initialSearch = false,
    orderPage: initialOrderPage = false,
    addressEdits: initialAddressEdits = false,
    ...fixed
  } = overrides
  const root = fixed.rootUrl === undefined ? rootUrl : withSlash(fixed.rootUrl)
  let isDebug = initialDebug
  let protection = initialProtection
  let pictureWidths = initialWidths
  let search = initialSearch
  let orderPage = initialOrderPage
  let addressEdits = initialAddressEdits
  return {
    AppName,
    AppVer,
    wxID,
    baseColor,
    ...fixed,
    rootUrl: root,
    apiBaseUrl: fixed.apiBaseUrl ?? root + 'json.php',
    get isDebug() {
      return isDebug
    },
    setDebug(flag: boolean) {
      isDebug = flag
    },
    get protection() {
      return protection
    },
    setProtection(flag: boolean) {
      protection = flag
    },
    get pictureWidths() {
      return pictureWidths
    },
    setPictureWidths(flag: boolean) {
      pictureWidths = flag
    },
    get search() {
      return search
    },
    setSearch(flag: boolean) {
      search = flag
    },
    get orderPage() {
      return orderPage
    },
    setOrderPage(flag: boolean) {
      orderPage = flag
    },
    get addressEdits() {
      return addressEdits
    },
    setAddressEdits(flag: boolean) {
      addressEdits = flag
    },
  }
}

/** Every server address is `rootUrl` followed by a path, so the base must end in "/". */
export function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/'
}
