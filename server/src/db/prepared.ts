import type { Compilable, CompiledQuery, Kysely } from 'kysely'

import type { Database } from './schema'

/**
 * A query that many requests run with other values, built and compiled once per database rather than at every
 * run: `make` builds it from stand-ins for its values, and each run puts the values given in their places.
 * A value must reach the query as a parameter, once (not as a literal of its text, nor twice). For reads: a
 * write compiled once is not seen again by the database's plugins, which watch what changes.
 */
export function prepared<A extends readonly (string | number)[], R>(
  make: (db: Kysely<Database>, ...values: A) => Compilable<R>,
): (db: Kysely<Database>, ...values: A) => Promise<R[]> {
  const compiled = new WeakMap<Kysely<Database>, { query: CompiledQuery<R>; places: number[] }>()
  return async (db, ...values) => {
    let found = compiled.get(db)
    if (!found) {
      const standIns = values.map((_, i) => `\u0000value ${i}\u0000`) as unknown as A
      const query = make(db, ...standIns).compile()
      const places = query.parameters.map((p) => standIns.indexOf(p as never))
      if (standIns.some((s) => places.filter((place) => standIns[place] === s).length !== 1))
        throw new Error(`each value must be a parameter of the query, once: ${query.sql}`)
      found = { query, places }
      compiled.set(db, found)
    }
    const { query, places } = found
    const parameters = query.parameters.map((p, i) => (places[i]! >= 0 ? values[places[i]!] : p))
    const result = await db.executeQuery<R>({ ...query, parameters })
    return result.rows
  }
}
