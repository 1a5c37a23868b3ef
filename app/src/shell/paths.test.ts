import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'

import ts from 'typescript'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'

import type { ScreenOpening } from '../core/routes'
import type { ScreenParams } from '../core/screen'
import type { RouteName } from '../core/screenParams'
import { pathOf, type Place, placeOf, TAB_PATHS } from './paths'
import { TAB_TITLES } from './tabs'

const ROOT = 'https://shop.test/'

describe('the address of each screen, both ways', () => {
  it.each<[string, ScreenParams, string, string?]>([
    ['Goods', { cpid: 6, cpqs: 12 }, '/goods/6/12', 'Goods_6_12'],
    ['Goods', { cpid: 6, cpqs: -1 }, '/goods/6', 'Goods'],
    ['yxcode', { cpid: 6, cpqs: 12 }, '/goods/6/12/codes'],
    ['WQJiexiao', { cpid: 6 }, '/goods/6/reveals'],
    ['Saidan', { cpid: 6 }, '/goods/6/reports'],
    ['Saidan', {}, '/reports'],
    ['GroupList', {}, '/categories'],
    [
      'GroupData',
      { myid: 3, myname: '手办 模型' },
      '/categories/3?myname=%E6%89%8B%E5%8A%9E%20%E6%A8%A1%E5%9E%8B',
    ],
    [
      'MyWebview',
      { uri: 'https://shop.test/user.php?y=tongzhi', name: '通知' },
      '/page?uri=https%3A%2F%2Fshop.test%2Fuser.php%3Fy%3Dtongzhi&name=%E9%80%9A%E7%9F%A5',
    ],
    ['RegUser', {}, '/register'],
    ['MyXinyun', {}, '/me/prizes'],
    ['ShopState', { did: 41 }, '/me/prizes/41'],
    ['AddsCat', {}, '/me/addresses'],
    ['AddDizhi', {}, '/me/addresses/new'],
    ['MyDingDan', {}, '/me/orders'],
  ])('%s %j is %s and back', (kind, params, path, name) => {
    expect(pathOf(kind, params)).toBe(path)
    const place = placeOf(path, ROOT)
    expect(place.screen).toEqual({ kind, params, ...(name ? { name } : {}) })
  })

  it('opens the login screen from below, over the mine tab', () => {
    expect(pathOf('Login')).toBe('/login')
    expect(placeOf('/login', ROOT)).toEqual({
      tab: '我的',
      screen: { kind: 'Login', params: {}, type: 'Modal' },
    })
  })

  it('gives each tab its own address and takes it back', () => {
    for (const tab of TAB_TITLES) expect(placeOf(TAB_PATHS[tab], ROOT)).toEqual({ tab })
    expect(new Set(Object.values(TAB_PATHS)).size).toBe(TAB_TITLES.length)
  })

  it('reads the phone app link, a trailing slash and a fragment as the same address', () => {
    const product = { tab: '首页', screen: { kind: 'Goods', params: { cpid: 6, cpqs: -1 }, name: 'Goods' } }
    for (const address of ['lanzhen://goods/6', '/goods/6/', '/goods/6#top'])
      expect(placeOf(address, ROOT)).toEqual(product)
    expect(placeOf('lanzhen://me/prizes', ROOT).screen?.kind).toBe('MyXinyun')
  })

  it('puts the order being confirmed or paid under the cart, whose address survives a reload', () => {
    expect(pathOf('PayCate', { token: 't', cllback: () => {} })).toBe('/cart')
    expect(pathOf('OderPay', { paydata: {} })).toBe('/cart')
  })

  it('gives no address to a screen whose parameters are missing', () => {
    expect(pathOf('ShopState', {})).toBeUndefined()
    expect(pathOf('Nowhere', {})).toBeUndefined()
  })

  it.each([
    '/nowhere',
    '/goods',
    '/goods/6/12/13/14',
    '/goods/%E0%A4%A/1',
    '/me/prizes/',
    '/page?uri=https%3A%2F%2Fevil.test%2Fa&name=x',
    '/page?uri=javascript%3Aalert(1)',
    '/page',
  ])('opens the home tab for %s', (address) => {
    const place = placeOf(address, ROOT)
    expect(place.tab).toBe(address === '/me/prizes/' ? '我的' : '首页')
    if (address !== '/me/prizes/') expect(place.screen).toBeUndefined()
  })
})

/** The phone's own URLSearchParams (React Native's), which throws where a browser's reads leniently. */
function phoneSearchParams(): unknown {
  const file = createRequire(import.meta.url).resolve('react-native/Libraries/Blob/URLSearchParams.js')
  const js = ts.transpileModule(readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  }).outputText
  const exports: { URLSearchParams?: unknown } = {}
  new Function('exports', js)(exports)
  return exports.URLSearchParams
}

/** The screens over the mine tab that are opened with nothing. */
const ME_SCREENS: RouteName[] = [
  'RegUser',
  'RestPasswd',
  'BindPhone',
  'UserInfo',
  'MySet',
  'MyChongZhi',
  'MyLanzhen',
  'MyXinyun',
  'MyZhiGo',
  'MyPay',
  'MyDingDan',
  'MyJiFen',
  'MyJinBi',
  'MySaiDan',
  'AddsCat',
  'AddDizhi',
]

describe('links from outside the app, with the phone URLSearchParams', () => {
  beforeAll(() => vi.stubGlobal('URLSearchParams', phoneSearchParams()))
  afterAll(() => vi.unstubAllGlobals())

  // every address of the table, and the forms a link to it takes on the phone
  const addresses: [string, Place][] = [
    ...TAB_TITLES.map((tab): [string, Place] => [TAB_PATHS[tab], { tab }]),
    ['/goods/6', { tab: '首页', screen: { kind: 'Goods', params: { cpid: 6, cpqs: -1 }, name: 'Goods' } }],
    [
      '/goods/6/12',
      { tab: '首页', screen: { kind: 'Goods', params: { cpid: 6, cpqs: 12 }, name: 'Goods_6_12' } },
    ],
    ['/goods/6/12/codes', { tab: '首页', screen: { kind: 'yxcode', params: { cpid: 6, cpqs: 12 } } }],
    ['/goods/6/reveals', { tab: '首页', screen: { kind: 'WQJiexiao', params: { cpid: 6 } } }],
    ['/goods/6/reports', { tab: '首页', screen: { kind: 'Saidan', params: { cpid: 6 } } }],
    ['/reports', { tab: '发现', screen: { kind: 'Saidan', params: {} } }],
    ['/categories', { tab: '首页', screen: { kind: 'GroupList', params: {} } }],
    [
      '/categories/3?myname=100%',
      { tab: '首页', screen: { kind: 'GroupData', params: { myid: 3, myname: '100%' } } },
    ],
    [
      '/categories/3?myname=%E6%89%8B%E5%8A%9E+%E6%A8%A1%E5%9E%8B%',
      { tab: '首页', screen: { kind: 'GroupData', params: { myid: 3, myname: '手办 模型%' } } },
    ],
    [
      '/page?uri=https://shop.test/app.php?&y=2&id=6&name=%E8%AF%A6%E6%83%85',
      // a second "?" belongs to the query; the unencoded "&" of the page address still ends the value
      {
        tab: '首页',
        screen: { kind: 'MyWebview', params: { uri: 'https://shop.test/app.php?', name: '详情' } },
      },
    ],
    [
      '/page?uri=https%3A%2F%2Fshop.test%2Fuser.php%3Fy%3Dtongzhi&name=a=b',
      {
        tab: '首页',
        screen: { kind: 'MyWebview', params: { uri: 'https://shop.test/user.php?y=tongzhi', name: 'a=b' } },
      },
    ],
    ['/login', { tab: '我的', screen: { kind: 'Login', params: {}, type: 'Modal' } }],
    ...ME_SCREENS.map((kind): [string, Place] => [
      pathOf(kind)!,
      { tab: '我的', screen: { kind, params: {} } as ScreenOpening },
    ]),
    ['/me/prizes/41', { tab: '我的', screen: { kind: 'ShopState', params: { did: 41 } } }],
  ]
  const forms = (path: string) => [
    path,
    'lanzhen:/' + path,
    'lanzhen://' + path,
    'LANZHEN://shop.test' + path,
    'https://shop.test' + path,
    'http://SHOP.test' + path + '#top',
  ]

  it.each(addresses)('opens %s from every form of link', (path, place) => {
    expect(path.startsWith('/')).toBe(true)
    for (const link of forms(path)) expect([link, placeOf(link, ROOT)]).toEqual([link, place])
  })

  it('reads a link to the shop below the root address path', () => {
    const root = 'https://shop.test/shop/'
    expect(placeOf('https://shop.test/shop/goods/6', root).screen?.kind).toBe('Goods')
    expect(placeOf('https://shop.test/shop', root)).toEqual({ tab: '首页' })
    expect(placeOf('https://shop.test/shop/me', root)).toEqual({ tab: '我的' })
  })

  it.each([
    'lanzhen://categories/3?myname=%E0%A4%A',
    'lanzhen://goods/%E0%A4%A/1',
    'lanzhen://goods/6?%FF=1',
    'lanzhen://goods/abc',
    'lanzhen://evil.test/goods/6x',
    'lanzhen:goods/6',
    'https://evil.test/goods/6',
    'https://shop.test.evil.test/goods/6',
    'https://shop.test:8443/goods/6',
    'https://shop.test\\evil/goods/6',
    'file:///goods/6',
    'goods/6',
    '',
    '%',
    '?',
    '\ud800',
    'lanzhen://page?uri=https%3A%2F%2Fevil.test%2F&name=x',
  ])('opens the home tab, and nothing over it, for %j', (link) => {
    expect(placeOf(link, ROOT)).toEqual({ tab: '首页' })
  })
})
