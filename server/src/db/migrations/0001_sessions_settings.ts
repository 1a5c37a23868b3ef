import type { Kysely, Migration } from 'kysely'

import { withId } from './columns'

export const sessionsAndSettings: Migration = {
  async up(db: Kysely<unknown>) {
    await withId(db, db.schema.createTable('sessions'))
      .addColumn('token', 'text', (c) => c.notNull().unique())
      .addColumn('client_id', 'text', (c) => c.notNull().unique())
      .addColumn('user_id', 'integer')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('last_seen_at', 'text', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('sessions_user_id').on('sessions').column('user_id').execute()

    await db.schema
      .createTable('settings')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .execute()
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('settings').execute()
    await db.schema.dropTable('sessions').execute()
  },
}
