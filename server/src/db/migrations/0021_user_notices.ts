import type { Kysely, Migration } from 'kysely'

import { withId } from './columns'

/**
 * What the shop tells each user of their own affairs: an issue won, a prize dispatched, an order cancelled unpaid,
 * money a channel took kept in the balance. Read newest first and counted while unread, per user.
 */
export const userNotices: Migration = {
  async up(db: Kysely<unknown>) {
    await withId(db, db.schema.createTable('user_notices'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('ref', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('read_at', 'text')
      .execute()
    await db.schema.createIndex('user_notices_user').on('user_notices').columns(['user_id', 'id']).execute()
    await db.schema
      .createIndex('user_notices_unread')
      .on('user_notices')
      .columns(['user_id', 'read_at'])
      .execute()
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('user_notices').execute()
  },
}
