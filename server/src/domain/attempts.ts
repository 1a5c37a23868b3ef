import type { Kysely } from 'kysely'

import { changeValue } from '../db/passing'
import type { Database } from '../db/schema'

interface ThrottleRule {
  /** Failures within the window that cost no wait. */
  free: number
  /** The wait after the first failure beyond the free ones; it doubles with each further one. */
  firstWaitMs: number
  mostWaitMs: number
  /** How long a failure is remembered. */
  windowMs: number
}

const KIND = 'attempts'

/**
 * Failed attempts per key, each key under its rule, kept in the database so that every instance of the service
 * counts them alike: past its free failures a key waits, from its last failure, a time that doubles with every
 * further failure. Nothing is ever locked for good; the wait ends by itself.
 */
export function attemptThrottle<Kind extends string>(rules: Record<Kind, ThrottleRule>) {
  const waitOf = (kind: Kind, at: number[], now: number) => {
    const rule = rules[kind]
    const over = at.length - rule.free
    if (over <= 0) return 0
    const wait = Math.min(rule.mostWaitMs, rule.firstWaitMs * 2 ** (over - 1))
    return Math.max(0, at[at.length - 1]! + wait - now)
  }
  const entries = (keys: Partial<Record<Kind, string>>) => Object.entries(keys) as [Kind, string][]
  /** Reads the key's failures within its window and keeps what `change` makes of them. */
  const change = <T>(
    db: Kysely<Database>,
    kind: Kind,
    key: string,
    now: number,
    next: (at: number[]) => { at: number[]; result: T },
  ) =>
    changeValue(db, KIND, `${kind}\n${key}`, now, (value) => {
      const at =
        value === undefined
          ? []
          : (JSON.parse(value) as number[]).filter((t) => now - t < rules[kind].windowMs)
      const { at: kept, result } = next(at)
      return {
        keep: kept.length
          ? { value: JSON.stringify(kept), expiresAt: Math.max(...kept) + rules[kind].windowMs }
          : undefined,
        result,
      }
    })
  return {
    /**
     * Starts an attempt under every key: the longest wait that one of them still has, or 0, in which case the
     * attempt is counted as a failure until `succeeded` takes it back.
     */
    async begin(
      db: Kysely<Database>,
      keys: Partial<Record<Kind, string>>,
      now = Date.now(),
    ): Promise<number> {
      let wait = 0
      for (const [kind, key] of entries(keys)) {
        wait = Math.max(
          wait,
          await change(db, kind, key, now, (at) => ({ at, result: waitOf(kind, at, now) })),
        )
      }
      if (wait > 0) return wait
      for (const [kind, key] of entries(keys)) {
        await change(db, kind, key, now, (at) => ({ at: [...at, now], result: undefined }))
      }
      return 0
    },
    /** The attempt begun at `now` succeeded: it forgets the failures of the keys named in `clear`. */
    async succeeded(db: Kysely<Database>, keys: Partial<Record<Kind, string>>, clear: Kind[], now: number) {
      for (const [kind, key] of entries(keys)) {
        await change(db, kind, key, now, (at) => ({
          at: clear.includes(kind) ? [] : at.filter((_, i) => i !== at.lastIndexOf(now)),
          result: undefined,
        }))
      }
    },
  }
}
