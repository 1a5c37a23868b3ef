import { describe, expect, it } from 'vitest'

import type { ScreenParams } from '../core/screen'
import { pathOf, placeOf, TAB_PATHS } from './paths'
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
