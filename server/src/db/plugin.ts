import fp from 'fastify-plugin'
import { type Kysely, sql } from 'kysely'

import { DEMO_ACCOUNT } from '../domain/accounts'
import { hashPassword } from '../domain/passwords'
import { openDatabase } from './connection'
import { migrateToLatest } from './migrations'
import type { Database } from './schema'
import { seedIfEmpty } from './seed'

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>
  }
}

export const dbPlugin = fp<{ databaseUrl: string; demoPassword: string }>(
  async (app, { databaseUrl, demoPassword }) => {
    const db = openDatabase(databaseUrl)
    const optimizing = setInterval(() => {
      keepStatistics(db).catch((err: unknown) => app.log.error({ err }, 'updating statistics failed'))
    }, STATISTICS_EVERY_MS).unref()
    app.addHook('onClose', () => {
      clearInterval(optimizing)
      return db.destroy()
    })
    await migrateToLatest(db)
    if (await seedIfEmpty(db)) app.log.info('seeded the demo shop')
    await giveDemoPassword(db, demoPassword)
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
const keepStatistics = (db: Kysely<Database>) => sql`pragma optimize = 0x10002`.execute(db)

/** The demo user gets its password once; a password changed later is kept. */
async function giveDemoPassword(db: Kysely<Database>, password: string) {
  const demo = await db
    .selectFrom('users')
    .select(['id', 'password_hash'])
    .where('account', '=', DEMO_ACCOUNT)
    .executeTakeFirst()
  if (!demo || demo.password_hash !== '') return
  await db
    .updateTable('users')
    .set(await hashPassword(password))
    .where('id', '=', demo.id)
    .execute()
}
