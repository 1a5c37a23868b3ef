// A cart tab over the scripted core, with a stand-in tab shell that records its badge, and answers shaped
// like the service's.
import { vi } from 'vitest'

import type { TabShellHandle } from '../src/core/registry'
import { type Navigator, registerScreens, type RouteRecord, type ScreenContext } from '../src/core/routes'
import { CartModel, type Iteminfo } from '../src/orders/cart'
import { failed, ok, type ScriptedCore } from './scriptedCore'
import { createScriptedCore } from './scriptedCore'

export { failed, ok }

const dummy = { create: () => ({}), View: () => null }
const kinds = { Login: dummy, PayCate: dummy, Catelist: dummy }

export interface FakeShell extends TabShellHandle {
  /** Every number the cart set on the badge, oldest first. */
  badges: number[]
}

export function fakeShell(): FakeShell {
  const badges: number[] = []
  return {
    badges,
    gotoIndex: vi.fn(),
    gotoJiexiao: vi.fn(),
    gotoCate: vi.fn(),
    addGoodsNum: vi.fn(),
    subGoodsNum: vi.fn(),
    setGoodsNum: (n) => badges.push(n),
    addAlimat: vi.fn(),
    addShopNum: vi.fn(),
  }
}

export interface CartSetup extends ScriptedCore {
  cart: CartModel
  shell: FakeShell
  pushed: RouteRecord[]
}

export function setupCart({ shell = true } = {}): CartSetup {
  registerScreens(kinds)
  const scripted = createScriptedCore()
  const fake = fakeShell()
  if (shell) scripted.core.registry.setShopNum(fake)
  const pushed: RouteRecord[] = []
  const navigator: Navigator = {
    push: (route) => pushed.push(route),
    pop: vi.fn(),
    popToTop: vi.fn(),
    getCurrentRoutes: () => [],
  }
  const ctx: ScreenContext = {
    core: scripted.core,
    navigator,
    route: { name: 'Catelist', screen: dummy },
    params: { navigator },
  }
  return { ...scripted, cart: new CartModel(ctx), shell: fake, pushed }
}

export function item(cpid: number, fields: Partial<Iteminfo> = {}): Iteminfo {
  return {
    cpid,
    lx: 0,
    name: `商品${cpid}`,
    suoluetu: `http://shop.test/img/p${cpid}.png`,
    num: 2,
    xiangou: 10,
    danjia: '1.00',
    zongxu: 100,
    shengyu: 37,
    ...fields,
  }
}

/** The load answer for these items; the count and amount are the service's, not summed here. */
export function cartAnswer(items: Iteminfo[], shuliang = items.length, huobia: number | string = '30.00') {
  return ok({ shuju: items, tongji: { shuliang, huobia }, huobi: ['元', '金币'], token: 'cart-token' })
}

/** Shows the cart for the first time and answers its load. */
export function shownWith(setup: CartSetup, items: Iteminfo[]): CartSetup {
  setup.cart.onFirstShow()
  setup.answer(cartAnswer(items))
  return setup
}
