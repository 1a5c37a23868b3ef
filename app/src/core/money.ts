// Money as every screen shows it, and the reading of numbers the service sends as numbers or as texts.

/** A number read from a value, or undefined when the value is no number (an empty text is none). */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string' || value.trim() === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

/**
 * An amount of money with two decimals: 8 is "8.00", "12.5" is "12.50". Rounded to the cent, so a sum such as
 * 0.1 + 0.2 shows as "0.30"; a "+" the service wrote before a credit stays. A value that is no number is shown
 * as it came.
 */
export function money(value: unknown): string {
  const n = readNumber(value)
  if (n === undefined) return value === undefined || value === null ? '' : String(value)
  const cents = Math.round(Math.abs(n) * 100)
  const sign = n < 0 && cents > 0 ? '-' : typeof value === 'string' && value.trim().startsWith('+') ? '+' : ''
  return `${sign}${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
}
