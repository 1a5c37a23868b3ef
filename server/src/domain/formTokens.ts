import { randomBytes } from 'node:crypto'

import type { Kysely } from 'kysely'

import { putValue, takeValue } from '../db/passing'
import type { Database } from '../db/schema'

const VALID_MS = 24 * 3600 * 1000

/**
 * One form token per session and form, kept in the database: a submission carries the token of the answer
 * before it, and spends it.
 */
export function formTokens(form: string) {
  const kind = `form:${form}`
  return {
    async issue(db: Kysely<Database>, sessionId: number): Promise<string> {
      const token = randomBytes(16).toString('hex')
      await putValue(db, kind, String(sessionId), token, Date.now() + VALID_MS)
      return token
    },
    async spend(db: Kysely<Database>, sessionId: number, token: string): Promise<boolean> {
      const held = await takeValue(db, kind, String(sessionId), Date.now())
      return held !== undefined && held === token
    },
  }
}
