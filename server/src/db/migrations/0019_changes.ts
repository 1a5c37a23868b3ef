import type { Kysely, Migration } from 'kysely'

/**
 * Counters of what many shoppers read alike, which every writer of it raises in its own transaction, so that each
 * service process and instance sees within a second that what it keeps in memory is out of date. A topic counts
 * in several rows (`shard`), so that writers of unrelated things do not queue for one row.
 */
export const changes: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('changes')
      .addColumn('topic', 'text', (c) => c.notNull())
      .addColumn('shard', 'integer', (c) => c.notNull())
      .addColumn('version', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('changes_key', ['topic', 'shard'])
      .execute()
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('changes').execute()
  },
}
