import fp from 'fastify-plugin'
import { type Kysely, sql } from 'kysely'

import { watched } from './changes'
import { isPostgres, openDatabase } from './connection'
import { migrateToLatest } from './migrations'
import type { Database } from './schema'
import { fillSettings } from './settings'

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>
  }
}

interface DbOptions {
  databaseUrl: string
  /** Connections to PostgreSQL at most. */
  poolSize?: number
}

export const dbPlugin = fp<DbOptions>(
  async (app, { databaseUrl, poolSize }) => {
    // what many shoppers read alike is kept in memory while the counters of its changes stay as they were
    const db = watched(openDatabase(databaseUrl, { poolSize }))
    const optimizing = setInterval(() => {
      keepStatistics(db).catch((err: unknown) => app.log.error({ err }, 'updating statistics failed'))
    }, STATISTICS_EVERY_MS).unref()
    app.addHook('onClose', () => {
      clearInterval(optimizing)
      return db.destroy()
    })
    await migrateToLatest(db)
    await db.transaction().execute(fillSettings)
    await keepStatistics(db)
    app.decorate('db', db)
  },
  { name: 'db' },
)

const STATISTICS_EVERY_MS = 60 * 60 * 1000

/**
 * Brings the planner's statistics up to date for every table that grew or shrank much since they were taken; it
 * samples a bounded part of each index, so it stays quick on a large shop.
 */
export const keepStatistics = (db: Kysely<Database>) =>
  // PostgreSQL's autovacuum keeps its statistics by itself
  isPostgres(db) ? Promise.resolve() : sql`pragma optimize = 0x10002`.execute(db)
