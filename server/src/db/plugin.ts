import fp from 'fastify-plugin'
import type { Kysely } from 'kysely'

import { openDatabase } from './connection'
import { migrateToLatest } from './migrations'
import type { Database } from './schema'
import { closeDemoAccount, giveDemoPassword, seedIfEmpty } from './seed'

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>
  }
}

export interface DbOptions {
  databaseUrl: string
  /** A new database gets the demo users beside the catalogue. */
  demoPeople: boolean
  /** The demo account can be logged in to, with this password when it has none. */
  demoPassword: string | undefined
}

export const dbPlugin = fp<DbOptions>(
  async (app, { databaseUrl, demoPeople, demoPassword }) => {
    const db = openDatabase(databaseUrl)
    app.addHook('onClose', () => db.destroy())
    await migrateToLatest(db)
    if (await seedIfEmpty(db, { people: demoPeople }))
      app.log.info(demoPeople ? 'seeded the demo shop' : 'seeded the catalogue')
    if (demoPassword !== undefined) await giveDemoPassword(db, demoPassword)
    else if (await closeDemoAccount(db)) app.log.warn('the demo account is closed outside development')
    app.decorate('db', db)
  },
  { name: 'db' },
)
