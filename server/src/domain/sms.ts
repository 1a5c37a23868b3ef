import { randomInt } from 'node:crypto'

import type { Kysely } from 'kysely'

import { changeValue, latestValues } from '../db/passing'
import type { Database } from '../db/schema'

export const RESEND_AFTER_MS = 120 * 1000
const VALID_MS = 10 * 60 * 1000
const KEPT = 20

const MOST_TRIES = 5
// however the requests are spread over time, one phone gets a few codes an hour
const HOUR = 3600 * 1000
const MOST_PER_HOUR = 5
const KIND = 'sms'

interface SentCode {
  phone: string
  code: string
  sentAt: number
  tries?: number
}

/** What is kept of a phone: its latest code and when its codes of the last hour were sent. */
interface PhoneState {
  sent: SentCode
  times: number[]
}

const parse = (value: string | undefined) =>
  value === undefined ? undefined : (JSON.parse(value) as PhoneState)
const kept = (state: PhoneState) => ({
  value: JSON.stringify(state),
  // until the last send leaves the hour's window, which is past the code's validity
  expiresAt: Math.max(...state.times) + HOUR,
})

/** SMS codes by phone, kept in the database: one per phone every two minutes and a few an hour, each accepted once. */
export function smsCodes(db: () => Kysely<Database>, now: () => number = () => Date.now()) {
  return {
    /** A new code for the phone, or undefined while the last one is too recent to replace. */
    issue(phone: string): Promise<SentCode | undefined> {
      const at = now()
      return changeValue(db(), KIND, phone, at, (value) => {
        const state = parse(value)
        if (state && at - state.sent.sentAt < RESEND_AFTER_MS) return { keep: kept(state), result: undefined }
        const times = (state?.times ?? []).filter((t) => at - t < HOUR)
        if (times.length >= MOST_PER_HOUR) return { keep: kept(state!), result: undefined }
        const sent = { phone, code: String(randomInt(1_000_000)).padStart(6, '0'), sentAt: at }
        return { keep: kept({ sent, times: [...times, at] }), result: sent }
      })
    },
    check(phone: string, code: string): Promise<boolean> {
      const at = now()
      return changeValue(db(), KIND, phone, at, (value) => {
        const state = parse(value)
        const sent = state?.sent
        if (!state || !sent || sent.code === '' || at - sent.sentAt >= VALID_MS)
          return { keep: state && kept(state), result: false }
        const right = sent.code === code.trim()
        const tries = (sent.tries ?? 0) + 1
        // a right code is spent, and so is one guessed at too often; the phone still waits out its resend time
        const next = { ...sent, tries, code: right || tries >= MOST_TRIES ? '' : sent.code }
        return { keep: kept({ ...state, sent: next }), result: right }
      })
    },
    /** The newest codes first, for the development page. */
    async latest(): Promise<SentCode[]> {
      const rows = await latestValues(db(), KIND, now(), KEPT * 5)
      return rows
        .map((r) => parse(r.value)!.sent)
        .filter((s) => s.code !== '')
        .sort((a, b) => b.sentAt - a.sentAt)
        .slice(0, KEPT)
    },
  }
}

export type SmsCodes = ReturnType<typeof smsCodes>
