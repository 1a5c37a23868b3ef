/** Cents as the client shows money: yuan with two decimals, "10.00". */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const whole = Math.abs(Math.trunc(cents))
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`
}

/** The unit words of the shop's currencies; money first. */
export const CURRENCY_UNITS = ['元']
