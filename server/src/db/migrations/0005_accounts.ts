import { type Kysely, type Migration, sql } from 'kysely'

export const accounts: Migration = {
  async up(db: Kysely<unknown>) {
    const add = (column: string, type: 'text' | 'integer', fallback: string | number) =>
      db.schema
        .alterTable('users')
        .addColumn(column, type, (c) => c.notNull().defaultTo(fallback))
        .execute()
    // an empty hash is an account that cannot log in with a password
    await add('password_hash', 'text', '')
    await add('password_salt', 'text', '')
    await add('phone', 'text', '')
    await add('points', 'integer', 0)
    await add('kuohuobi_cents', 'integer', 0)
    // the demo user logs in with a phone number like every other account
    await sql`update users set account = '13800000000', phone = '13800000000' where account = 'demo'`.execute(
      db,
    )
  },
  async down(db: Kysely<unknown>) {
    await sql`update users set account = 'demo' where account = '13800000000'`.execute(db)
    for (const column of ['kuohuobi_cents', 'points', 'phone', 'password_salt', 'password_hash']) {
      await db.schema.alterTable('users').dropColumn(column).execute()
    }
  },
}
