// The cart's arithmetic: quantity bounds, the total of a changed cart, the corner badge.
// The service sends numbers as numbers or as texts, so everything here reads both.
import { readNumber } from '../core/money'
import { palette } from '../core/palette'

export { readNumber }

/** The whole number at the start of a value ("12a" is 12); NaN when it starts with none. */
export function wholeNumber(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value)
  return typeof value === 'string' ? parseInt(value, 10) : NaN
}

/** The quantity a candidate lands on: the upper bound is tested first, so a limit of 0 gives 0. */
export function boundQuantity(candidate: number, xiangou: unknown): number {
  const limit = wholeNumber(xiangou)
  if (candidate > limit) return limit
  if (!(candidate > 0)) return 1
  return candidate
}

export const DIGITS_ONLY = /^[0-9]+$/

export interface OrderLine {
  huobi?: unknown
  jiage?: unknown
  num?: unknown
}

/**
 * The amount of a changed cart: only lines paid in money (`huobi` 0) count. Summed in cents so that
 * 0.1 × 3 does not show as 0.30000000000000004; a line whose price or quantity is no number adds nothing.
 */
export function orderTotal(order: unknown): number {
  if (order === null || typeof order !== 'object') return 0
  let cents = 0
  for (const line of Object.values(order as Record<string, OrderLine>)) {
    if (line === null || typeof line !== 'object' || readNumber(line.huobi) !== 0) continue
    const price = readNumber(line.jiage)
    const num = readNumber(line.num)
    if (price === undefined || num === undefined) continue
    cents += Math.round(price * 100) * num
  }
  return Math.round(cents) / 100
}

export interface CornerBadge {
  first: string
  second: string
  color: string
}

/** The label on an item's thumbnail, tested in this order; most draw items have none. */
export function cornerBadge(lx: unknown, danjia: unknown): CornerBadge | undefined {
  if (readNumber(lx) === 1) return { first: '直购', second: '商品', color: palette.red }
  switch (String(danjia)) {
    case '10.00':
      return { first: '十元', second: '商品', color: palette.skyBlue }
    case '100.00':
      return { first: '百元', second: '商品', color: palette.violet }
    case '0.00':
      return { first: '零元', second: '商品', color: palette.violet }
    default:
      return undefined
  }
}
