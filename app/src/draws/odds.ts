// The chance to win an issue, told before anyone pays: one share against all of them, and the shares held.

export interface Odds {
  /** "每人次中奖机会 1/300". */
  one: string
  /** The shares the shopper holds and their chance; absent when the shopper holds none or is not known. */
  held?: string
}

const whole = (value: unknown): number => {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN
  return Number.isInteger(n) ? n : NaN
}

/** A share of `total` as a percentage to two significant digits below 1 %, else to one decimal. */
function percent(held: number, total: number): string {
  const p = (100 * held) / total
  return p >= 1 ? p.toFixed(1).replace(/\.0$/, '') : p.toPrecision(2)
}

/** The odds of an issue of `zongxu` shares for a shopper holding `buycode`; null without a share count. */
export function oddsOf(zongxu: unknown, buycode: unknown): Odds | null {
  const total = whole(zongxu)
  if (!(total > 0)) return null
  const held = whole(buycode)
  const one = `每人次中奖机会 1/${total}`
  if (!(held > 0)) return { one }
  const chance = held >= total ? '必中' : `中奖机会 ${held}/${total}(约${percent(held, total)}%)`
  return { one, held: `您持有${Math.min(held, total)}人次,${chance}` }
}
