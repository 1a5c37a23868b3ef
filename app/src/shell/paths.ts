// Readable addresses for the screens of the stack, both ways: the screen on top gives the address shown in the
// browser (and the app link of the phone), and an address gives back the screen to open over the tab shell.
// Screens whose parameters cannot live in an address (a callback, an order being paid) give the address of the
// screen they were opened from, so a reload lands where the shopper can carry on.
import type { ScreenOpening } from '../core/routes'
import type { ScreenParams } from '../core/screen'
import type { RouteName } from '../core/screenParams'
import { TAB_TITLES, type TabTitle } from './tabs'
import { originOf, sameOrigin } from './webAddress'

/** What an address opens: a tab of the shell and, over it, at most one screen. */
export interface Place {
  tab: TabTitle
  /** The screen kind, its parameters and the extra route fields it is pushed with. */
  screen?: ScreenOpening
}

export const TAB_PATHS: Record<TabTitle, string> = {
  首页: '/',
  揭晓: '/reveal',
  发现: '/discover',
  清单: '/cart',
  我的: '/me',
}

type Param = string | number

interface Entry {
  kind: RouteName
  /** The path with :name for each id taken from the path itself (/goods/6/12 is cpid 6, cpqs 12). */
  pattern: string
  /** Parameters carried in the query instead. */
  query?: readonly string[]
  /** The tab under the screen when the address is opened afresh. */
  tab: TabTitle
  type?: 'Modal'
}

const TABLE: readonly Entry[] = [
  { kind: 'Goods', pattern: '/goods/:cpid/:cpqs', tab: '首页' },
  { kind: 'yxcode', pattern: '/goods/:cpid/:cpqs/codes', tab: '首页' },
  { kind: 'WQJiexiao', pattern: '/goods/:cpid/reveals', tab: '首页' },
  { kind: 'Saidan', pattern: '/goods/:cpid/reports', tab: '首页' },
  { kind: 'Saidan', pattern: '/reports', tab: '发现' },
  { kind: 'GroupList', pattern: '/categories', tab: '首页' },
  { kind: 'GroupData', pattern: '/categories/:myid', query: ['myname'], tab: '首页' },
  { kind: 'MyWebview', pattern: '/page', query: ['uri', 'name'], tab: '首页' },
  { kind: 'Login', pattern: '/login', tab: '我的', type: 'Modal' },
  { kind: 'RegUser', pattern: '/register', tab: '我的' },
  { kind: 'RestPasswd', pattern: '/password', tab: '我的' },
  { kind: 'BindPhone', pattern: '/me/phone', tab: '我的' },
  { kind: 'UserInfo', pattern: '/me/info', tab: '我的' },
  { kind: 'MySet', pattern: '/me/settings', tab: '我的' },
  { kind: 'MyChongZhi', pattern: '/me/recharge', tab: '我的' },
  { kind: 'MyLanzhen', pattern: '/me/draws', tab: '我的' },
  { kind: 'MyXinyun', pattern: '/me/prizes', tab: '我的' },
  { kind: 'ShopState', pattern: '/me/prizes/:did', tab: '我的' },
  { kind: 'MyZhiGo', pattern: '/me/purchases', tab: '我的' },
  { kind: 'MyPay', pattern: '/me/recharges', tab: '我的' },
  { kind: 'MyDingDan', pattern: '/me/orders', tab: '我的' },
  { kind: 'MyJiFen', pattern: '/me/points', tab: '我的' },
  { kind: 'MyJinBi', pattern: '/me/coins', tab: '我的' },
  { kind: 'MySaiDan', pattern: '/me/reports', tab: '我的' },
  { kind: 'AddsCat', pattern: '/me/addresses', tab: '我的' },
  { kind: 'AddDizhi', pattern: '/me/addresses/new', tab: '我的' },
]

/** Screens that are no address of their own: they stand for the screen they were opened from. */
const STANDS_FOR: Record<string, string> = { PayCate: TAB_PATHS.清单, OderPay: TAB_PATHS.清单 }

function names(pattern: string): string[] {
  return pattern
    .split('/')
    .filter((part) => part.startsWith(':'))
    .map((part) => part.slice(1))
}

function present(value: unknown): value is Param {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')
}

/** The product page opened from a link names no issue (-1): its address then names only the product. */
function entryFor(kind: string, params: ScreenParams): Entry | undefined {
  const candidates = TABLE.filter((e) => e.kind === kind)
  if (kind === 'Goods' && Number(params.cpqs) === -1) return { ...candidates[0]!, pattern: '/goods/:cpid' }
  return candidates.find((e) => names(e.pattern).every((n) => present(params[n])))
}

/** The address of a screen kind with its parameters; the tab shell's own screens are given by `TAB_PATHS`. */
export function pathOf(kind: string, params: ScreenParams = {}): string | undefined {
  if (STANDS_FOR[kind]) return STANDS_FOR[kind]
  const entry = entryFor(kind, params)
  if (!entry) return undefined
  const path = entry.pattern.replace(/:(\w+)/g, (_, n: string) => encodeURIComponent(String(params[n])))
  const query = (entry.query ?? [])
    .filter((n) => present(params[n]))
    .map((n) => `${n}=${encodeURIComponent(String(params[n]))}`)
  return query.length ? `${path}?${query.join('&')}` : path
}

/** Percent-decoding that answers undefined where decodeURIComponent would throw (a broken UTF-8 sequence). */
function decoded(part: string): string | undefined {
  try {
    return decodeURIComponent(part)
  } catch {
    return undefined
  }
}

/**
 * A query value as browsers read it: "+" is a space, each run of %XX escapes is UTF-8, and a "%" that starts no
 * escape stays as it is (myname=100% is "100%"). A run that is no UTF-8 makes the value unreadable.
 */
function queryValue(raw: string): string | undefined {
  let broken = false
  const value = raw.replace(/\+/g, ' ').replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    const got = decoded(run)
    if (got === undefined) broken = true
    return got ?? ''
  })
  return broken ? undefined : value
}

/** The values of a query by name, the first of each; undefined when a value cannot be read. */
function queryOf(search: string): Map<string, string> | undefined {
  const values = new Map<string, string>()
  for (const pair of search.split('&')) {
    if (pair === '') continue
    const at = pair.indexOf('=')
    const name = queryValue(at < 0 ? pair : pair.slice(0, at))
    const value = queryValue(at < 0 ? '' : pair.slice(at + 1))
    if (name === undefined || value === undefined) return undefined
    if (!values.has(name)) values.set(name, value)
  }
  return values
}

function match(pattern: string, parts: string[]): ScreenParams | undefined {
  const want = pattern.split('/').slice(1)
  if (want.length !== parts.length) return undefined
  const params: ScreenParams = {}
  for (const [i, part] of want.entries()) {
    const got = decoded(parts[i]!)
    if (got === undefined || got === '') return undefined
    // every parameter in a path is an id: a word there is a fixed part of another address
    if (part.startsWith(':')) {
      if (!/^-?\d{1,15}$/.test(got)) return undefined
      params[part.slice(1)] = Number(got)
    } else if (part !== got) return undefined
  }
  return params
}

const APP_LINK = /^lanzhen:\/\/([^/?#]*)(.*)$/is
const WEB_LINK = /^https?:\/\/[^/\\?#]*(.*)$/is

/**
 * The path, query and fragment of an address of the app: a path of its own (/goods/6), an app link of the phone
 * (lanzhen://goods/6, lanzhen:///goods/6, or lanzhen://shop.host/goods/6 with the shop's host), or a web link to
 * the shop's own address (https://shop.host/goods/6, below the root address's path when it has one). Undefined for
 * anything else.
 */
function localPart(address: string, rootUrl: string): string | undefined {
  const app = APP_LINK.exec(address)
  if (app) {
    const [, host = '', rest = ''] = app
    const root = originOf(rootUrl)
    if (host !== '' && root !== null && hostOf(root) === host.toLowerCase())
      return rest.startsWith('/') ? rest : '/' + rest
    return host === '' ? rest : '/' + host + rest
  }
  const web = WEB_LINK.exec(address)
  if (web) {
    const origin = originOf(address)
    const root = originOf(rootUrl)
    // the app link and the root address may differ in scheme (a debug build over http)
    if (origin === null || root === null || hostOf(origin) !== hostOf(root)) return undefined
    const rest = web[1] ?? ''
    // a browser reads "\" as "/": such a path is none of the app's
    if (rest !== '' && !/^[/?#]/.test(rest)) return undefined
    const prefix = (WEB_LINK.exec(rootUrl)?.[1] ?? '').replace(/[?#].*$/, '').replace(/\/+$/, '')
    if (prefix === '') return rest
    if (rest === prefix) return '/'
    return rest.startsWith(prefix) && /^[/?#]/.test(rest.slice(prefix.length))
      ? rest.slice(prefix.length)
      : rest
  }
  return address.startsWith('/') ? address : undefined
}

/** "host:port" of an origin, without its scheme. */
function hostOf(origin: string): string {
  return origin.slice(origin.indexOf('://') + 3)
}

/**
 * The place an address opens; an address the app does not know opens the home tab, and so does a page
 * address of another origin than the service's: a link must not frame a stranger's page as the shop's own.
 * Nothing in an address makes it throw.
 */
export function placeOf(address: string, rootUrl: string): Place {
  const home: Place = { tab: '首页' }
  const local = localPart(address.trim(), rootUrl)
  if (local === undefined) return home
  const beforeHash = local.split('#')[0]!
  // the query runs to the fragment: a second "?" is part of it
  const at = beforeHash.indexOf('?')
  const rawPath = (at < 0 ? beforeHash : beforeHash.slice(0, at)) || '/'
  const search = at < 0 ? '' : beforeHash.slice(at + 1)
  const path = rawPath.length > 1 ? rawPath.replace(/\/+$/, '') || '/' : rawPath
  const query = queryOf(search)
  if (!query) return home
  const tab = TAB_TITLES.find((t) => TAB_PATHS[t] === path)
  if (tab) return { tab }
  const parts = path.split('/').slice(1)
  const patterns: Entry[] = [{ ...TABLE[0]!, pattern: '/goods/:cpid' }, ...TABLE]
  for (const entry of patterns) {
    const params = match(entry.pattern, parts)
    if (!params) continue
    for (const n of entry.query ?? []) {
      const got = query.get(n)
      if (got !== undefined && got !== '') params[n] = got
    }
    if (entry.kind === 'Goods' && params.cpqs === undefined) params.cpqs = -1
    if (entry.kind === 'MyWebview' && !sameOrigin(String(params.uri ?? ''), rootUrl)) break
    // an entry's path names its screen's ids and its query the texts, as the screen's parameters have them
    const screen = { kind: entry.kind, params, ...extras(entry, params) } as ScreenOpening
    return { tab: entry.tab, screen }
  }
  return home
}

/** The route fields a screen is pushed with elsewhere in the app: the product page's name carries its ids. */
function extras(entry: Entry, params: ScreenParams): { name?: string; type?: 'Modal' } {
  if (entry.kind === 'Goods')
    return { name: params.cpqs === -1 ? 'Goods' : `Goods_${String(params.cpid)}_${String(params.cpqs)}` }
  return entry.type ? { type: entry.type } : {}
}
