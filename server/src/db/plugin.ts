import fp from 'fastify-plugin'
import type { Kysely } from 'kysely'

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
    app.addHook('onClose', () => db.destroy())
    await migrateToLatest(db)
    if (await seedIfEmpty(db)) app.log.info('seeded the demo shop')
    await giveDemoPassword(db, demoPassword)
    app.decorate('db', db)
  },
  { name: 'db' },
)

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
