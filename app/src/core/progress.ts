/** A progress bar's filled and open parts out of 100: the whole percent of `jindu`, digits after the point dropped. */
export function progressSplit(jindu: unknown): { filled: number; open: number } {
  const whole = Math.trunc(Number(jindu))
  const filled = Number.isFinite(whole) ? Math.min(100, Math.max(0, whole)) : 0
  return { filled, open: 100 - filled }
}
