import type { IssueState } from '../db/schema'

/** The lucky numbers of an issue run from here, one for each share. */
export const FIRST_LUCKY_NUMBER = 10000001

interface Timed {
  state: IssueState
  reveal_at: string | null
}

/** Hundredths of a second until the reveal; 0 once it is due or done. */
export function hundredthsLeft(issue: Timed, now: number): number {
  if (issue.state !== 'counting' || !issue.reveal_at) return 0
  return Math.max(0, Math.ceil((Date.parse(issue.reveal_at) - now) / 10))
}

/** The issue's state as the client reads it: -1 selling, hundredths left while counting down, 0 due, -2 revealed. */
export function djstime(issue: Timed, now: number): number {
  if (issue.state === 'revealed') return -2
  if (issue.state === 'selling') return -1
  return hundredthsLeft(issue, now)
}

/** Percent sold, at most one decimal, rounded down so that only a sold-out issue reads 100. */
export const jindu = (sold: number, total: number) => (total > 0 ? Math.floor((sold * 1000) / total) / 10 : 0)
