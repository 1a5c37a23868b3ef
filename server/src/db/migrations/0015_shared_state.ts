import type { Kysely, Migration } from 'kysely'

/**
 * What every instance of the service must see alike, not only the one that wrote it: captcha answers, form tokens,
 * SMS codes and failed logins, each kept until it expires; and the leases of the background work, which one
 * instance at a time holds.
 */
export const sharedState: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('passing_values')
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('value', 'text', (c) => c.notNull())
      // milliseconds since 1970; the row counts as gone from then on
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('passing_values_key', ['kind', 'key'])
      .execute()
    await db.schema
      .createIndex('passing_values_expiry')
      .on('passing_values')
      .columns(['expires_at'])
      .execute()
    await db.schema
      .createTable('leases')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('holder', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute()
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('leases').execute()
    await db.schema.dropTable('passing_values').execute()
  },
}
