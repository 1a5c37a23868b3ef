import {
  type Compilable,
  type CompiledQuery,
  createQueryId,
  type Kysely,
  type KyselyPlugin,
  type OperationNodeSource,
  type RootOperationNode,
} from 'kysely'

import type { Database } from './schema'

interface Kept {
  /** The plugins of the database it was compiled for, which may have changed what it reads. */
  plugins: readonly KyselyPlugin[]
  /** The query as built, before the plugins saw it, and as they gave it back. */
  built: RootOperationNode
  shown: RootOperationNode
  query: CompiledQuery
  /** For each parameter of the compiled query, the value given in its place, or -1 for a value of its own. */
  places: number[]
}

const samePlugins = (a: readonly KyselyPlugin[], b: readonly KyselyPlugin[]) =>
  a.length === b.length && a.every((plugin, i) => plugin === b[i])

/**
 * A query that many requests run with other values, built and compiled once per database rather than at every
 * run: `make` builds it from stand-ins for its values, and each run puts the values given in their places.
 * A value must reach the query as a parameter, once (not as a literal of its text, nor twice); a null goes in
 * as a parameter too, as a value of an insert does (a comparison with it is "= null", as a query built anew
 * would have it). What it was
 * compiled for is the database's dialect and plugins, so that the transactions of a database, each a database
 * object of its own, run what was compiled once too. Every run is shown to the database's plugins as a query
 * built anew would be, so that one that watches writes sees each; one that gives back another query than the
 * time before has it compiled anew.
 */
export function prepared<A extends readonly (string | number | null)[], R>(
  make: (db: Kysely<Database>, ...values: A) => Compilable<R> & OperationNodeSource,
): (db: Kysely<Database>, ...values: A) => Promise<R[]> {
  // by the dialect's adapter: one for each database opened, shared by its transactions and connections
  const compiled = new WeakMap<object, Kept[]>()
  return async (db, ...values) => {
    const executor = db.getExecutor()
    let kept = compiled.get(executor.adapter)
    if (!kept) compiled.set(executor.adapter, (kept = []))
    let found = kept.find((k) => samePlugins(k.plugins, executor.plugins))
    const queryId = createQueryId()
    let run: Pick<Kept, 'query' | 'places'>
    if (!found) {
      // the query as built, which the plugins are shown at each run
      const built = make(
        db.withoutPlugins(),
        ...(standInsOf(values) as unknown as A),
      ).toOperationNode() as RootOperationNode
      const shown = executor.transformQuery(built, queryId)
      found = {
        plugins: executor.plugins,
        built,
        shown,
        ...compile(executor, shown, queryId, standInsOf(values)),
      }
      kept.push(found)
      run = found
    } else {
      const shown = executor.plugins.length > 0 ? executor.transformQuery(found.built, queryId) : found.shown
      // a plugin that rewrites the query each time has it compiled each time
      run = shown === found.shown ? found : compile(executor, shown, queryId, standInsOf(values))
    }
    const { query, places } = run
    const parameters = query.parameters.map((p, i) => (places[i]! >= 0 ? values[places[i]!] : p))
    const result = await executor.executeQuery<R>({ ...query, parameters, queryId } as CompiledQuery<R>)
    return result.rows
  }
}

/** What stands in for each of `values` while the query is built and compiled. */
const standInsOf = (values: readonly unknown[]) => values.map((_, i) => `\u0000value ${i}\u0000`)

function compile(
  executor: ReturnType<Kysely<Database>['getExecutor']>,
  shown: RootOperationNode,
  queryId: ReturnType<typeof createQueryId>,
  standIns: string[],
): Pick<Kept, 'query' | 'places'> {
  const query = executor.compileQuery(shown, queryId)
  const places = query.parameters.map((p) => standIns.indexOf(p as string))
  if (standIns.some((s) => places.filter((place) => standIns[place] === s).length !== 1))
    throw new Error(`each value must be a parameter of the query, once: ${query.sql}`)
  return { query, places }
}
