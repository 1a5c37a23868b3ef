import {
  AliasNode,
  type Kysely,
  type KyselyPlugin,
  type OperationNode,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  TableNode,
} from 'kysely'

import { prepared } from './prepared'
import type { Database } from './schema'

/**
 * What many shoppers read alike and a process may keep in memory, by what changes it: `catalogue` the banners,
 * shortcuts, settings, categories, products and their pictures; `issues` the issues, their sales, countdowns and
 * reveals.
 */
export type Topic = 'catalogue' | 'issues'

// a topic's counter is spread over this many rows, picked by the writer's key
const SHARDS = 16

/** How often a process reads the counters that other processes and instances raise. */
const CHANGES_READ_EVERY_MS = 1000

/**
 * Tells every process and instance that a topic changed: raises its counter in the writer's transaction, so that
 * the change and its counter are seen together. Writers of one thing (an issue, a product) pass its id as `key`,
 * so that writers of different things raise different rows and do not wait for each other's transactions.
 */
export async function bump(tx: Kysely<Database>, topic: Topic, key = 0): Promise<void> {
  await bumpQuery(tx, topic, Math.abs(Math.trunc(key)) % SHARDS)
}

// written by every sale and every change of the catalogue: compiled once
const bumpQuery = prepared((tx, topic: Topic, shard: number) =>
  tx
    .insertInto('changes')
    .values({ topic, shard, version: 1 })
    .onConflict((oc) =>
      oc.columns(['topic', 'shard']).doUpdateSet((eb) => ({ version: eb('changes.version', '+', 1) })),
    ),
)

// the tables of each topic: a write to one through a process's own database tells that process at once
const TOPIC_OF: Record<string, Topic> = {
  banners: 'catalogue',
  shortcuts: 'catalogue',
  settings: 'catalogue',
  categories: 'catalogue',
  products: 'catalogue',
  product_pictures: 'catalogue',
  issues: 'issues',
}

type Node = PluginTransformQueryArgs['node']

const tableName = (node: OperationNode | undefined): string | undefined => {
  if (!node) return undefined
  if (TableNode.is(node)) return node.table.identifier.name
  if (AliasNode.is(node)) return tableName(node.node)
  return undefined
}

/** The tables a statement writes to, as far as it names them. */
function tablesWritten(node: Node): (string | undefined)[] {
  if (node.kind === 'InsertQueryNode') return [tableName(node.into)]
  if (node.kind === 'UpdateQueryNode') return [tableName(node.table)]
  if (node.kind === 'DeleteQueryNode') return node.from.froms.map(tableName)
  return []
}

/**
 * The counters as one process knows them: read from the database at most once every `everyMs`, and at once after
 * this process raised one, so that a process sees another's changes within that time. Installed as a plugin of
 * the process's database, it sees every statement written through it, its transactions' too: a write to a table
 * of a topic counts as a change of the topic in this process at once, whether or not its writer raises the
 * counter the other processes read.
 */
export class ChangeWatch implements KyselyPlugin {
  #known: Map<string, number> | undefined
  #readAt = -Infinity
  #reading: Promise<Map<string, number>> | undefined
  /** A counter was raised through this process's database since the counters were last read. */
  #raised = false
  /** Writes to each topic's tables through this process's database. */
  readonly #written = new Map<Topic, number>()

  constructor(private readonly everyMs = CHANGES_READ_EVERY_MS) {}

  transformQuery({ node }: PluginTransformQueryArgs) {
    for (const table of tablesWritten(node)) {
      if (table === 'changes') this.#raised = true
      const topic = table && TOPIC_OF[table]
      if (topic) this.#written.set(topic, (this.#written.get(topic) ?? 0) + 1)
    }
    return node
  }

  transformResult({ result }: PluginTransformResultArgs) {
    return Promise.resolve(result)
  }

  /** A text that changes whenever one of the topics changes. */
  async stamp(db: Kysely<Database>, topics: readonly Topic[]): Promise<string> {
    const known = await this.#counters(db)
    return topics.map((topic) => `${known.get(topic) ?? 0}.${this.#written.get(topic) ?? 0}`).join(' ')
  }

  #counters(db: Kysely<Database>): Promise<Map<string, number>> {
    if (this.#known && !this.#raised && performance.now() - this.#readAt < this.everyMs)
      return Promise.resolve(this.#known)
    if (!this.#reading) {
      // a raise from here on may be after the read: it reads again next time
      this.#raised = false
      const startedAt = performance.now()
      this.#reading = readCounters(db)
        .then((known) => {
          this.#known = known
          this.#readAt = startedAt
          return known
        })
        .finally(() => {
          this.#reading = undefined
        })
    }
    return this.#reading
  }
}

const countersQuery = prepared((db) =>
  db
    .selectFrom('changes')
    .select('topic')
    .select((eb) => eb.fn.sum<number | string>('version').as('version'))
    .groupBy('topic'),
)

async function readCounters(db: Kysely<Database>): Promise<Map<string, number>> {
  const rows = await countersQuery(db)
  return new Map(rows.map((r) => [r.topic, Number(r.version)]))
}

const watches = new WeakMap<Kysely<Database>, ChangeWatch>()

/** The database of a process with a watch over its counters, which `changeWatchOf` finds. */
export function watched(db: Kysely<Database>, watch = new ChangeWatch()): Kysely<Database> {
  const withWatch = db.withPlugin(watch)
  watches.set(withWatch, watch)
  return withWatch
}

/** The watch of a process's database; undefined for one opened without (a tool's, a test's own). */
export const changeWatchOf = (db: Kysely<Database>) => watches.get(db)
