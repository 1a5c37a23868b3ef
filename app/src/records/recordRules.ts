// What the rows show for each state the service reports. A value outside a table shows "未知状态"; states are
// compared as numbers, so "2" is 2.
import { baseColor } from '../core/config'
import { palette } from '../core/palette'
import { stateOf } from './fields'

const UNKNOWN_STATE = '未知状态'
export const CONFIRM_ADDRESS = '确认收货地址'
const STATE_LABEL = '商品状态:'
export const GO_SAIDAN = '去晒单'
export const POSTED_GREEN = palette.green
/** The amber of the progress bars, darkened to be read as text. */
export const AMBER_TEXT = palette.amber

/** The issue of a participation row, by `start`. */
export type IssueStrip = 'selling' | 'calculating' | 'revealed' | 'unknown'

export function issueStrip(start: unknown): IssueStrip {
  return (['selling', 'calculating', 'revealed'] as const)[stateOf(start)] ?? 'unknown'
}

const DELIVERY: Record<number, string> = { 1: '等待派发', 2: '已派发商品', 3: '已签收' }

/** Delivery state 0 asks the winner to confirm an address; the others are told in words. */
export type DeliveryStrip = { kind: 'confirm' } | { kind: 'state'; text: string }

export function deliveryStrip(fahuooff: unknown): DeliveryStrip {
  const state = stateOf(fahuooff)
  if (state === 0) return { kind: 'confirm' }
  return { kind: 'state', text: DELIVERY[state] ?? UNKNOWN_STATE }
}

/** A won prize adds the label, and once signed for, the way to its photo report. */
export type PrizeStrip =
  { kind: 'confirm' } | { kind: 'state'; label: string; text: string; saidan?: 'open' | 'posted' }

/** No report has been posted while `shaidanid` is 0; a prize that lacks the field has none either. */
export function hasReport(shaidanid: unknown): boolean {
  if (shaidanid === undefined || shaidanid === null || shaidanid === '') return false
  return stateOf(shaidanid) !== 0
}

export function prizeStrip(fahuooff: unknown, shaidanid: unknown): PrizeStrip {
  const strip = deliveryStrip(fahuooff)
  if (strip.kind === 'confirm') return strip
  if (stateOf(fahuooff) !== 3) return { ...strip, label: STATE_LABEL }
  return { ...strip, label: '商品状态: ', saidan: hasReport(shaidanid) ? 'posted' : 'open' }
}

const RECHARGE: Record<number, string> = { 0: '入单', 1: '未支付', 2: '成功', 3: '失败' }

/** A recharge's state by `off`; only the known ones are in the main colour. */
export function rechargeStatus(off: unknown): { text: string; known: boolean } {
  const text = RECHARGE[stateOf(off)]
  return text === undefined ? { text: UNKNOWN_STATE, known: false } : { text, known: true }
}

/** A photo report's review by `off`: 0 is closed and leads to the prize, the others are told in colour. */
export type ReviewStrip = { kind: 'closed' } | { kind: 'state'; label: string; text: string; color: string }

export function reviewStrip(off: unknown): ReviewStrip {
  switch (stateOf(off)) {
    case 0:
      return { kind: 'closed' }
    case 1:
      return { kind: 'state', label: '', text: '正在审核中', color: baseColor.mainColor }
    case 2:
      return { kind: 'state', label: '', text: '正常显示', color: AMBER_TEXT }
    default:
      return { kind: 'state', label: STATE_LABEL, text: UNKNOWN_STATE, color: baseColor.mainColor }
  }
}
