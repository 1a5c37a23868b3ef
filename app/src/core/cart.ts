// Putting shares of a product into the cart, from whichever screen offers it, and what the shopper is told.
import { isCode } from './furniture/codes'
import { isRecord } from './isRecord'
import { ask, cartAdd, cartContents } from './requests'
import type { AppCore } from './types'

export type AddOutcome = 'added' | 'failed' | 'unknown'

export const ADD_NOTICE: Record<AddOutcome, string> = {
  added: '加入清单成功',
  failed: '加入清单失败',
  unknown: '未知数据,请联系客服!',
}

/** No answer came that could be read (no network, a broken answer): nothing is known to be in the cart. */
export const NOT_ADDED_NOTICE = '网络不给力,未能加入清单'

/** A refused session (-99) counts as success for the cart, as everywhere else. */
function addOutcome(code: number | string): AddOutcome {
  if (isCode(code, 1) || isCode(code, -99)) return 'added'
  if (isCode(code, -1)) return 'failed'
  return 'unknown'
}

export interface CartAddition {
  cpid: number | string
  /** Goes out as given: "" or "0" included. */
  num: number | string
  l: number
}

/** `outcome` is absent when no answer could be read; `ornum` is the cart's new count where the service sent one. */
export interface AddAnswer {
  outcome?: AddOutcome
  ornum?: number
}

/** Adds to the cart from any screen; the cart badge takes the count the service answers with. */
export function addToCart(core: AppCore, item: CartAddition, done: (answer: AddAnswer) => void): void {
  const { cpid, num, l } = item
  ask(core, cartAdd, { cpid, num, l }, (result) => {
    if (result.status !== 1) return done({})
    const outcome = addOutcome(result.code)
    const ornum = isRecord(result.data) ? Number(result.data.ornum) : NaN
    if (!Number.isFinite(ornum)) return done({ outcome })
    const shell = core.registry.getShopNum()
    if (outcome === 'added' && shell) shell.setGoodsNum(ornum)
    done({ outcome, ornum })
  })
}

export function tellAdded(core: AppCore, outcome: AddOutcome | undefined): void {
  core.platform.notice.show(outcome ? ADD_NOTICE[outcome] : NOT_ADDED_NOTICE)
}

/**
 * Brings the cart badge (and the cart tab, once it exists) to what the service's cart holds now: at start,
 * where the cart of an earlier visit may hold items, and after a logout, which leaves the guest's cart.
 */
export function recountCart(core: AppCore): void {
  const cart = core.registry.getGoWuChe()
  if (cart) return cart.loadList()
  ask(core, cartContents, {}, (result) => {
    const shell = core.registry.getShopNum()
    if (result.status !== 1 || !shell) return
    const tongji = isRecord(result.data) && isRecord(result.data.tongji) ? result.data.tongji : {}
    const count = isCode(result.code, 1) ? Number(tongji.shuliang) : 0
    if (Number.isFinite(count)) shell.setGoodsNum(count)
  })
}
