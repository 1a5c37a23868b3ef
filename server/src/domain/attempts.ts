/** Failed attempts per key within a sliding window; a key past the limit is refused until its oldest ages out. */
export function attemptLimiter({ limit, windowMs }: { limit: number; windowMs: number }) {
  const failures = new Map<string, number[]>()
  const recent = (key: string, now: number) => {
    const kept = (failures.get(key) ?? []).filter((at) => now - at < windowMs)
    if (kept.length === 0) failures.delete(key)
    else failures.set(key, kept)
    return kept
  }
  return {
    blocked: (keys: string[], now = Date.now()) => keys.some((key) => recent(key, now).length >= limit),
    fail: (keys: string[], now = Date.now()) => {
      for (const key of keys) failures.set(key, [...recent(key, now), now])
    },
    clear: (key: string) => void failures.delete(key),
  }
}
