// The product page's rules that depend on nothing but the values the service sends: the issue state, the
// participation strip, the bottom bar's mode and the quantity editor.

export type IssueState = 'revealed' | 'countdown' | 'calculating' | 'progress'

export const STATE_BADGE: Record<IssueState, string> = {
  revealed: '已揭晓',
  countdown: '倒计时',
  calculating: '计算中',
  progress: '进行中',
}

/** A number, or a numeric text; anything else (missing, null, an empty text) is no number at all. */
function numberIn(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

/** The tests run in this order and the first match decides: -2, above 0, 0, anything else. */
export function issueState(djstime: unknown): IssueState {
  const n = numberIn(djstime)
  if (n === -2) return 'revealed'
  if (n > 0) return 'countdown'
  if (n === 0) return 'calculating'
  return 'progress'
}

/** The hundredths of a second the countdown starts from, or null when the issue does not count down. */
export function countdownStart(djstime: unknown): number | null {
  const n = numberIn(djstime)
  return n > 0 ? n : null
}

export type Participation = 'login' | 'bought' | 'none'

/** Without a `buycode` the service does not know who asks: the strip asks the user to log in. */
export function participation(buycode: unknown): Participation {
  if (buycode === undefined || buycode === null || buycode === 'undefined') return 'login'
  return numberIn(buycode) > 0 ? 'bought' : 'none'
}

/** Only exactly "0.00" means the product is not sold directly; "0" or "0.0" still offer the direct purchase. */
export const isYunGo = (zhigoujia: unknown): boolean => zhigoujia === '0.00'

/** The integer value of a quantity text, with an empty text read as 0. */
const whole = (text: string): number => {
  const n = parseInt(text, 10)
  return Number.isNaN(n) ? 0 : n
}

/**
 * The quantity after typing `text`. Digits only (the empty text included): capped at `xiangou` when it has an
 * integer value, and at least 1; an empty text and leading zeros stay as typed. Anything else gives "1".
 */
export function typedQuantity(text: string, xiangou: unknown): string {
  if (!/^\d*$/.test(text)) return '1'
  const n = parseInt(text, 10)
  const cap = parseInt(String(xiangou), 10)
  if (n > cap) return String(xiangou)
  if (n <= 0) return '1'
  return text
}

/** "+": no upper limit; neither the cap nor the open shares apply. */
export const addedQuantity = (text: string, step: number): string => String(whole(text) + step)

/** "-": the lower quantity, or null when it would not stay above 0. */
export function subtractedQuantity(text: string, step: number): string | null {
  const next = whole(text) - step
  return next > 0 ? String(next) : null
}
