// The product page on a real root stack over the scripted core, with the screens it opens registered as
// stand-ins and a tab shell and cart that record what the page asks of them.
import { vi } from 'vitest'

import type { CartHandle, TabShellHandle } from '../src/core/registry'
import { registerScreens, routeTo, type ScreenContext, type ScreenKind } from '../src/core/routes'
import type { ScreenParams } from '../src/core/screen'
import type { ParamsOf } from '../src/core/screenParams'
import type { ApiResult } from '../src/core/types'
import { type IssueRecord, ProductPageModel } from '../src/draws/productPage'
import { RootStack, TRANSITION_MS } from '../src/shell/stack'
import { clock } from './clock'
import { createScriptedCore, failed, ok, type ScriptedCore } from './scriptedCore'

export { failed, ok, TRANSITION_MS }

const dummy: ScreenKind = { create: () => ({}), View: () => null }

export const TOKEN = 'g'.repeat(128)

export const issue = (fields: IssueRecord = {}): IssueRecord => ({
  name: '手机一号',
  zname: '限量款',
  cpqs: 12,
  tupianji: ['http://shop.test/img/p1.png', 'http://shop.test/img/p2.png'],
  jindu: 37.8,
  zongxu: 100,
  shengyu: 62,
  zhigoujia: '0.00',
  danjia: 1,
  hbname: '元',
  xiangou: '20',
  buycode: 0,
  djstime: -1,
  ...fields,
})

export const record = (i: number) => ({
  utouxiang: `http://shop.test/img/u${i}.png`,
  uname: `买家${i}`,
  ip: '上海',
  shuliang: i + 1,
  atime: '2026-11-30 10:00:00',
})

export interface GoodsSetup extends ScriptedCore {
  stack: RootStack
  shell: TabShellHandle & { gotoCate: ReturnType<typeof vi.fn> }
  cart: CartHandle
  /** Pushes the page and lets its opening transition finish. */
  open(params?: ParamsOf<'Goods'>, name?: string): Promise<ProductPageModel>
  /** Registers the tab shell and, unless told not to, the cart tab, as the tab shell does at start. */
  register(withCart?: boolean): void
  routeNames(): string[]
  /** The context the stack gave the top screen. */
  topCtx(): ScreenContext
  topParams(): ScreenParams | undefined
  /** The requests sent with `y`, oldest first. */
  sentOf(y: string): ScreenParams[]
  /** Answers the oldest request with `y` still waiting. */
  reply(y: string, result: ApiResult): void
}

export function setupGoods(): GoodsSetup {
  clock.install()
  registerScreens({
    Goods: { create: (ctx) => new ProductPageModel(ctx), View: () => null },
    MyWebview: dummy,
    WQJiexiao: dummy,
    Saidan: dummy,
    yxcode: dummy,
    Login: dummy,
  })
  const scripted = createScriptedCore()
  scripted.core.UserInfo.apptoken = TOKEN
  const stack = new RootStack(scripted.core, { name: 'Index', screen: dummy })
  const shell = {
    gotoIndex: vi.fn(),
    gotoJiexiao: vi.fn(),
    gotoCate: vi.fn(),
    addGoodsNum: vi.fn(),
    subGoodsNum: vi.fn(),
    setGoodsNum: vi.fn(),
    addAlimat: vi.fn(),
    addShopNum: vi.fn(),
  }
  const cart: CartHandle = { isRe: false, loadList: vi.fn() }
  return {
    ...scripted,
    stack,
    shell,
    cart,
    async open(params = { cpid: 7, cpqs: 3 }, name = `Goods_${params.cpid}_${params.cpqs}`) {
      stack.push(routeTo('Goods', params, { name }))
      const model = stack.getState().entries.at(-1)!.model as ProductPageModel
      await clock.advance(TRANSITION_MS)
      return model
    },
    register(withCart = true) {
      scripted.core.registry.setShopNum(shell)
      if (withCart) scripted.core.registry.setGoWuChe(cart)
    },
    routeNames: () => stack.getCurrentRoutes().map((r) => r.name),
    topCtx: () => stack.getState().entries.at(-1)!.ctx,
    topParams: () => stack.getCurrentRoutes().at(-1)?.params,
    sentOf: (y) => scripted.sent.filter((r) => r.params.y === y).map((r) => r.params),
    reply(y, result) {
      const index = scripted.sent.findIndex((r) => r.params.y === y && !r.answered)
      if (index < 0) throw new Error(`no ${y} request is waiting`)
      scripted.answerAt(index, result)
    },
  }
}
