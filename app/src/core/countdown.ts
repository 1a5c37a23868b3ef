// The reveal countdown of an issue. It ticks ten times a second, so it is its own small observable: only the
// text that shows it subscribes, and a tick re-renders that text alone.
import type { Listener } from './store'

export const TICK_MS = 100
/** The display runs this much beyond the service's time, so the reveal is ready when it reaches zero. */
const GRACE_MS = 5000

export interface CountdownOptions {
  /**
   * Runs once when a running countdown passes zero; a countdown created already over calls it only if it
   * `alwaysRuns`.
   */
  onEnd?: () => void
  /**
   * Runs the timer whatever the time left: the grace still counts after a time of 0 or less, and a countdown
   * already over (or given no number) shows the end text and ends, reporting it, at its first tick.
   */
  alwaysRuns?: boolean
}

const two = (n: number) => String(n).padStart(2, '0')

/** HH:MM:SS while the hours (mod 24) are above 0, else MM:SS:0T with T the tenths. */
export function formatTimeLeft(ms: number): string {
  const hours = Math.floor(ms / 3_600_000) % 24
  const minutes = Math.floor(ms / 60_000) % 60
  const seconds = Math.floor(ms / 1000) % 60
  const tenths = Math.floor(ms / 100) % 10
  return hours > 0
    ? `${two(hours)}:${two(minutes)}:${two(seconds)}`
    : `${two(minutes)}:${two(seconds)}:0${tenths}`
}

export class Countdown {
  private text: string
  private timer: ReturnType<typeof setInterval> | undefined
  private readonly end: number
  private readonly listeners = new Set<Listener>()

  /**
   * `timeLeft` is in hundredths of a second, as the service counts (a number or its text); 0 or less, or no
   * number at all, shows `endText` from the start and runs no timer (unless it `alwaysRuns`).
   */
  constructor(
    timeLeft: number | string,
    private readonly endText: string,
    private readonly options: CountdownOptions = {},
  ) {
    const hundredths = Number(timeLeft)
    this.end = Date.now() + 10 * hundredths + GRACE_MS
    if (!(hundredths > 0) && !options.alwaysRuns) {
      this.text = endText
      return
    }
    const rest = this.end - Date.now()
    this.text = rest >= 0 ? formatTimeLeft(rest) : endText
    this.timer = setInterval(() => this.tick(), TICK_MS)
  }

  getText = (): string => this.text

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  get running(): boolean {
    return this.timer !== undefined
  }

  /** Stops the timer; the text stays as it is. */
  stop(): void {
    if (this.timer === undefined) return
    clearInterval(this.timer)
    this.timer = undefined
  }

  private tick(): void {
    const rest = this.end - Date.now()
    // a time left that was no number (NaN) is over as well
    if (!(rest >= 0)) {
      this.stop()
      this.show(this.endText)
      this.options.onEnd?.()
      return
    }
    this.show(formatTimeLeft(rest))
  }

  private show(text: string): void {
    // most ticks of the HH:MM:SS form change nothing on screen
    if (text === this.text) return
    this.text = text
    for (const listener of [...this.listeners]) listener()
  }
}
