import type { Kysely } from 'kysely'

import { changeValue, putValue, readValue } from '../db/passing'
import type { Database } from '../db/schema'

// a simulated code is never handed out again; a day outlives any page that holds one
const SPENT_KEPT_MS = 24 * 3600 * 1000
// the simulated WeChat account of a client goes with it to the session each login makes, as a phone's would
const WECHAT_HOLDER = 'wechat-holder'
const HOLDER_KEPT_MS = 400 * 24 * 3600 * 1000

/** Takes a simulated authorisation code, once on whichever instance: whether it was still unused. */
export const spendSimulatedCode = (db: Kysely<Database>, code: string, now: number) =>
  changeValue(db, 'wechat-code', code, now, (held) => ({
    keep: { value: '1', expiresAt: now + SPENT_KEPT_MS },
    result: held === undefined,
  }))

/** The simulated WeChat account that the session's client holds, if a login gave it one. */
export const wechatHolderOf = (db: Kysely<Database>, sessionId: number, now: number) =>
  readValue(db, WECHAT_HOLDER, String(sessionId), now)

/** Gives the simulated WeChat account `holder` to the session a login made. */
export const keepWechatHolder = (db: Kysely<Database>, sessionId: number, holder: string, now: number) =>
  putValue(db, WECHAT_HOLDER, String(sessionId), holder, now + HOLDER_KEPT_MS)
