// Putting shares of a product into the cart, from whichever screen offers it, and what the shopper is told.
import { isCode } from './furniture/codes'
import { isRecord } from './isRecord'
import { ask, cartAdd } from './requests'
import type { AppCore } from './types'

export type AddOutcome = 'added' | 'failed' | 'unknown'

export const ADD_NOTICE: Record<AddOutcome, string> = {
  added: '加入清单成功',
  failed: '加入清单失败',
  unknown: '未知数据,请联系客服!',
}

/** A refused session (-99) counts as success for the cart, as everywhere else. */
export function addOutcome(code: number | string): AddOutcome {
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

export function addToCart(core: AppCore, item: CartAddition, done: (answer: AddAnswer) => void): void {
  const { cpid, num, l } = item
  ask(core, cartAdd, { cpid, num, l }, (result) => {
    if (result.status !== 1) return done({})
    const outcome = addOutcome(result.code)
    const ornum = isRecord(result.data) ? Number(result.data.ornum) : NaN
    done(Number.isFinite(ornum) ? { outcome, ornum } : { outcome })
  })
}

export function tellAdded(core: AppCore, outcome: AddOutcome | undefined): void {
  if (outcome) core.platform.notice.show(ADD_NOTICE[outcome])
}
