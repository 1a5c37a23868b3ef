// What the app may do with an address that came from outside: the service, a page, a link. Parsed by hand
// because the phone's URL class lacks most of the standard one; the rules are the ones browsers apply to
// http and https addresses, so a host hidden behind "\" or "user@" is the host they would reach.

import type { OpenerApi } from '../platform/types'

const WEB_ADDRESS = /^(https?):\/\/([^/\\?#]*)/i
const DEFAULT_PORT: Record<string, string> = { http: '80', https: '443' }

/** Browsers drop surrounding blanks and control characters, and tabs or line breaks anywhere. */
function cleaned(url: string): string {
  // eslint-disable-next-line no-control-regex
  return url.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '')
}

/** The origin ("https://host:port", lower case, default port left out) of an http or https address. */
export function originOf(url: string): string | null {
  const match = WEB_ADDRESS.exec(cleaned(url))
  if (!match) return null
  const scheme = match[1]!.toLowerCase()
  const authority = match[2]!
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1).toLowerCase()
  const portMatch = /:(\d*)$/.exec(hostPort)
  const host = (portMatch ? hostPort.slice(0, portMatch.index) : hostPort).replace(/\.$/, '')
  if (host === '') return null
  const port = portMatch?.[1] ? String(Number(portMatch[1])) : ''
  return port === '' || port === DEFAULT_PORT[scheme] ? `${scheme}://${host}` : `${scheme}://${host}:${port}`
}

/** Only http and https addresses go to a page view or the phone's browser. */
export function isWebAddress(url: string): boolean {
  return originOf(url) !== null
}

export function sameOrigin(url: string, base: string): boolean {
  const origin = originOf(url)
  return origin !== null && origin === originOf(base)
}

/** Hands an address to the phone's browser, if it is a web address at all. */
export function openInBrowser(opener: OpenerApi, url: unknown): boolean {
  if (typeof url !== 'string' || !isWebAddress(url)) return false
  opener.open(url)
  return true
}
