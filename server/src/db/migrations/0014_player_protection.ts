import type { Kysely, Migration } from 'kysely'

/**
 * What players set to protect themselves: the date of birth, a monthly spend limit with a raise that waits, a pause;
 * the spend of each calendar month, one row a user and month that each payment updates under its condition; and the
 * date of birth a session gives before it registers.
 */
export const playerProtection: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('protection')
      .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('birth_date', 'text')
      .addColumn('limit_cents', 'integer')
      .addColumn('next_limit_cents', 'integer')
      .addColumn('next_limit_at', 'text')
      .addColumn('paused_until', 'text')
      .execute()
    await db.schema
      .createTable('monthly_spend')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('month', 'text', (c) => c.notNull())
      .addColumn('spent_cents', 'integer', (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('monthly_spend_pk', ['user_id', 'month'])
      .execute()
    await db.schema
      .createTable('declared_births')
      .addColumn('session_id', 'integer', (c) => c.primaryKey().references('sessions.id').onDelete('cascade'))
      .addColumn('birth_date', 'text', (c) => c.notNull())
      .execute()
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('declared_births').execute()
    await db.schema.dropTable('monthly_spend').execute()
    await db.schema.dropTable('protection').execute()
  },
}
