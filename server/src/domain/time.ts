const CHINA_OFFSET_MS = 8 * 3600 * 1000

/** A stored time as the shop shows it, in China's time: "2024-06-01 20:05". */
export function shownTime(iso: string): string {
  return new Date(Date.parse(iso) + CHINA_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ')
}

/** A stored time to the second, in China's time: "2024-06-01 20:05:09". */
export function shownSeconds(iso: string): string {
  return new Date(Date.parse(iso) + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** A stored time to the thousandth of a second, for records that follow each other closely. */
export function shownMoment(iso: string): string {
  return new Date(Date.parse(iso) + CHINA_OFFSET_MS).toISOString().slice(0, 23).replace('T', ' ')
}
