// Readable addresses for the screens of the stack, both ways: the screen on top gives the address shown in the
// browser (and the app link of the phone), and an address gives back the screen to open over the tab shell.
// Screens whose parameters cannot live in an address (a callback, an order being paid) give the address of the
// screen they were opened from, so a reload lands where the shopper can carry on.
import type { ScreenParams } from '../core/screen'
import { TAB_TITLES, type TabTitle } from './tabs'
import { sameOrigin } from './webAddress'

/** What an address opens: a tab of the shell and, over it, at most one screen. */
export interface Place {
  tab: TabTitle
  /** The screen kind, its parameters and the extra route fields it is pushed with. */
  screen?: { kind: string; params?: ScreenParams; name?: string; type?: 'Modal' }
}

export const TAB_PATHS: Record<TabTitle, string> = {
  首页: '/',
  揭晓: '/reveal',
  发现: '/discover',
  清单: '/cart',
  我的: '/me',
}

/** The app link scheme of the phone: lanzhen://goods/6 is the address /goods/6. */
export const APP_SCHEME = 'lanzhen://'

type Param = string | number

interface Entry {
  kind: string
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

function decoded(part: string): string | undefined {
  try {
    return decodeURIComponent(part)
  } catch {
    return undefined
  }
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

/**
 * The place an address opens; an address the app does not know opens the home tab, and so does a page
 * address of another origin than the service's: a link must not frame a stranger's page as the shop's own.
 */
export function placeOf(address: string, rootUrl: string): Place {
  const url = address.startsWith(APP_SCHEME) ? '/' + address.slice(APP_SCHEME.length) : address
  const [beforeHash] = url.split('#')
  const [rawPath = '/', search = ''] = beforeHash!.split('?')
  const path = rawPath.length > 1 ? rawPath.replace(/\/+$/, '') : rawPath
  const tab = TAB_TITLES.find((t) => TAB_PATHS[t] === path)
  if (tab) return { tab }
  const parts = path.split('/').slice(1)
  const query = new URLSearchParams(search)
  const patterns: Entry[] = [{ ...TABLE[0]!, pattern: '/goods/:cpid' }, ...TABLE]
  for (const entry of patterns) {
    const params = match(entry.pattern, parts)
    if (!params) continue
    for (const n of entry.query ?? []) {
      const got = query.get(n)
      if (got !== null && got !== '') params[n] = got
    }
    if (entry.kind === 'Goods' && params.cpqs === undefined) params.cpqs = -1
    if (entry.kind === 'MyWebview' && !sameOrigin(String(params.uri ?? ''), rootUrl)) break
    return { tab: entry.tab, screen: { kind: entry.kind, params, ...extras(entry, params) } }
  }
  return { tab: '首页' }
}

/** The route fields a screen is pushed with elsewhere in the app: the product page's name carries its ids. */
function extras(entry: Entry, params: ScreenParams): { name?: string; type?: 'Modal' } {
  if (entry.kind === 'Goods')
    return { name: params.cpqs === -1 ? 'Goods' : `Goods_${String(params.cpid)}_${String(params.cpqs)}` }
  return entry.type ? { type: entry.type } : {}
}
