import { type Kysely, type Migration, sql } from 'kysely'

export const demoAccounts: Migration = {
  async up(db: Kysely<unknown>) {
    // the demo people are known by this mark, not by their numbers, which a real person may register
    await db.schema
      .alterTable('users')
      .addColumn('demo', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    // every database seeded before the mark existed holds the demo account under this number
    await sql`update users set demo = 1 where account = '13800000000'`.execute(db)
  },
  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('users').dropColumn('demo').execute()
  },
}
