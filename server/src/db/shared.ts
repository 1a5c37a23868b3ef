import type { Kysely } from 'kysely'

import { changeWatchOf, type Topic } from './changes'
import type { Database } from './schema'

// answers kept at once by each process; the ones read least lately are given up first
const KEPT = 4000

interface Kept {
  stamp: string
  value: Promise<unknown>
}

const keptByDb = new WeakMap<Kysely<Database>, Map<string, Kept>>()

/**
 * What many shoppers read alike, kept in memory: built once for `key` and read from memory until one of `topics`
 * changes, which this process sees at once after its own writes and within a second after another's (see
 * `ChangeWatch`). A database without a watch builds it every time. Nothing of one shopper belongs in it, nor a
 * time left: the caller adds those to what it reads.
 */
export async function sharedRead<T>(
  db: Kysely<Database>,
  key: string,
  topics: readonly Topic[],
  build: () => Promise<T>,
): Promise<T> {
  const watch = changeWatchOf(db)
  if (!watch) return build()
  // the counters are read before what they count, so that a change between the two is built again next time
  const stamp = await watch.stamp(db, topics)
  let kept = keptByDb.get(db)
  if (!kept) keptByDb.set(db, (kept = new Map()))
  const found = kept.get(key)
  if (found?.stamp === stamp) {
    // read lately: the last to be given up
    kept.delete(key)
    kept.set(key, found)
    return found.value as Promise<T>
  }
  const value = build()
  const entry = { stamp, value }
  kept.delete(key)
  kept.set(key, entry)
  if (kept.size > KEPT) kept.delete(kept.keys().next().value!)
  // a failed read is not kept: the next request tries again
  value.catch(() => {
    if (kept.get(key) === entry) kept.delete(key)
  })
  return value
}
