import fp from 'fastify-plugin'
import type { Kysely } from 'kysely'

import { openDatabase } from './connection'
import { migrateToLatest } from './migrations'
import type { Database } from './schema'
import { seedIfEmpty } from './seed'

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>
  }
}

export const dbPlugin = fp<{ databaseUrl: string }>(
  async (app, { databaseUrl }) => {
    const db = openDatabase(databaseUrl)
    app.addHook('onClose', () => db.destroy())
    await migrateToLatest(db)
    if (await seedIfEmpty(db)) app.log.info('seeded the demo shop')
    app.decorate('db', db)
  },
  { name: 'db' },
)
