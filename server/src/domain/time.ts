const CHINA_OFFSET_MS = 8 * 3600 * 1000

/** A moment as it is stored: "2024-06-01T12:05:09.123Z". */
export const iso = (ms: number) => new Date(ms).toISOString()

/** A moment in China's time, written like a stored one: "2024-06-01T20:05:09.123Z". */
const chinaIso = (ms: number) => iso(ms + CHINA_OFFSET_MS)

/** The calendar day of a moment in China's time, "YYYY-MM-DD". */
export const chinaDate = (ms: number) => chinaIso(ms).slice(0, 10)

/** A moment in China's time to the second, in digits alone: "20240601200509". */
export const chinaDigits = (ms: number) => chinaIso(ms).replace(/\D/g, '').slice(0, 14)

/** A stored time as the shop shows it, in China's time: "2024-06-01 20:05". */
export function shownTime(stored: string): string {
  return chinaIso(Date.parse(stored)).slice(0, 16).replace('T', ' ')
}

/** A stored time to the second, in China's time: "2024-06-01 20:05:09". */
export function shownSeconds(stored: string): string {
  return chinaIso(Date.parse(stored)).slice(0, 19).replace('T', ' ')
}

/** A stored time to the thousandth of a second, for records that follow each other closely. */
export function shownMoment(stored: string): string {
  return chinaIso(Date.parse(stored)).slice(0, 23).replace('T', ' ')
}
