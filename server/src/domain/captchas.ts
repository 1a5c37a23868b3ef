import { randomInt } from 'node:crypto'

import type { Kysely } from 'kysely'

import { putValue, readValue, takeValue } from '../db/passing'
import type { Database } from '../db/schema'

export const CAPTCHA_TTL_MS = 5 * 60 * 1000
const KIND = 'captcha'

/** One open captcha per session, kept in the database; an answer is checked once, right or wrong. */
export function captchaStore(db: () => Kysely<Database>, now: () => number = Date.now) {
  return {
    async issue(sessionId: number): Promise<string> {
      const code = String(randomInt(10_000)).padStart(4, '0')
      await putValue(db(), KIND, String(sessionId), code, now() + CAPTCHA_TTL_MS)
      return code
    },
    /** The open answer, left open: for development, where nobody reads the picture. */
    open: (sessionId: number): Promise<string | undefined> => readValue(db(), KIND, String(sessionId), now()),
    async check(sessionId: number, answer: string): Promise<boolean> {
      const code = await takeValue(db(), KIND, String(sessionId), now())
      return code !== undefined && code.toLowerCase() === answer.trim().toLowerCase()
    },
  }
}

export type CaptchaStore = ReturnType<typeof captchaStore>
