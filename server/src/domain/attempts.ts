export interface ThrottleRule {
  /** Failures within the window that cost no wait. */
  free: number
  /** The wait after the first failure beyond the free ones; it doubles with each further one. */
  firstWaitMs: number
  mostWaitMs: number
  /** How long a failure is remembered. */
  windowMs: number
}

// a stream of made-up keys must not grow the memory without end: the keys used least lately go first
const MOST_KEYS = 100_000

/**
 * Failed attempts per key, each key under its rule: past its free failures a key waits, from its last failure, a
 * time that doubles with every further failure. Nothing is ever locked for good; the wait ends by itself.
 */
export function attemptThrottle<Kind extends string>(rules: Record<Kind, ThrottleRule>) {
  const failures = new Map<string, number[]>()
  const recent = (kind: Kind, key: string, now: number) => {
    const id = `${kind}\n${key}`
    const at = (failures.get(id) ?? []).filter((t) => now - t < rules[kind].windowMs)
    failures.delete(id)
    if (at.length > 0) failures.set(id, at)
    return { id, at }
  }
  const waitOf = (kind: Kind, at: number[], now: number) => {
    const rule = rules[kind]
    const over = at.length - rule.free
    if (over <= 0) return 0
    const wait = Math.min(rule.mostWaitMs, rule.firstWaitMs * 2 ** (over - 1))
    return Math.max(0, at[at.length - 1]! + wait - now)
  }
  return {
    /**
     * Starts an attempt under every key: the longest wait that one of them still has, or 0, in which case the
     * attempt is counted as a failure until `succeeded` takes it back.
     */
    begin(keys: Partial<Record<Kind, string>>, now = Date.now()): number {
      const entries = (Object.entries(keys) as [Kind, string][]).map(([kind, key]) => ({
        kind,
        ...recent(kind, key, now),
      }))
      const wait = Math.max(0, ...entries.map((e) => waitOf(e.kind, e.at, now)))
      if (wait > 0) return wait
      for (const { id, at } of entries) failures.set(id, [...at, now])
      while (failures.size > MOST_KEYS) failures.delete(failures.keys().next().value!)
      return 0
    },
    /** The attempt begun at `now` succeeded: it forgets the failures of the keys named in `clear`. */
    succeeded(keys: Partial<Record<Kind, string>>, clear: Kind[], now: number) {
      for (const [kind, key] of Object.entries(keys) as [Kind, string][]) {
        const id = `${kind}\n${key}`
        const kept = failures.get(id)
        if (!kept) continue
        const at = clear.includes(kind) ? [] : kept.filter((_, i) => i !== kept.lastIndexOf(now))
        if (at.length === 0) failures.delete(id)
        else failures.set(id, at)
      }
    },
  }
}

export type AttemptThrottle<Kind extends string> = ReturnType<typeof attemptThrottle<Kind>>
