import { randomInt } from 'node:crypto'

export const RESEND_AFTER_MS = 120 * 1000
const VALID_MS = 10 * 60 * 1000
const KEPT = 20

const MOST_TRIES = 5
// however the requests are spread over time, one phone gets a few codes an hour
const HOUR = 3600 * 1000
const MOST_PER_HOUR = 5

export interface SentCode {
  phone: string
  code: string
  sentAt: number
  tries?: number
}

/** SMS codes by phone: one per phone every two minutes and a few an hour, each accepted once. */
export function smsCodes(now: () => number = () => Date.now()) {
  const byPhone = new Map<string, SentCode>()
  const sentTimes = new Map<string, number[]>()
  return {
    /** A new code for the phone, or undefined while the last one is too recent to replace. */
    issue(phone: string): SentCode | undefined {
      const last = byPhone.get(phone)
      if (last && now() - last.sentAt < RESEND_AFTER_MS) return undefined
      const times = (sentTimes.get(phone) ?? []).filter((t) => now() - t < HOUR)
      if (times.length >= MOST_PER_HOUR) return undefined
      sentTimes.set(phone, [...times, now()])
      const sent = { phone, code: String(randomInt(1_000_000)).padStart(6, '0'), sentAt: now() }
      byPhone.delete(phone)
      byPhone.set(phone, sent)
      return sent
    },
    check(phone: string, code: string): boolean {
      const sent = byPhone.get(phone)
      if (!sent || sent.code === '' || now() - sent.sentAt >= VALID_MS) return false
      const right = sent.code === code.trim()
      const tries = (sent.tries ?? 0) + 1
      // a right code is spent, and so is one guessed at too often; the phone still waits out its resend time
      byPhone.set(phone, { ...sent, tries, code: right || tries >= MOST_TRIES ? '' : sent.code })
      return right
    },
    /** The newest codes first, for the development page. */
    latest: (): SentCode[] =>
      [...byPhone.values()]
        .filter((s) => s.code !== '')
        .reverse()
        .slice(0, KEPT),
  }
}

export type SmsCodes = ReturnType<typeof smsCodes>
