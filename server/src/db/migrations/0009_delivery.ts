/*
 * Adds two unique indexes that make the database itself refuse a second prize or default address.
 */
import type { Kysely, Migration } from 'kysely'
import { sql } from 'kysely'

export const delivery: Migration = {
  async up(db: Kysely<unknown>) {
    // a revealed issue is won once, however many reveals race for it
    await db.schema.createIndex('prizes_won_issue').on('prizes').column('issue_id').unique().execute()
    // Covers rows with `is_default` 1 alone, so other addresses are unlimited; clear the old
    // default before setting another.
    await db.schema
      .createIndex('addresses_one_default')
      .on('addresses')
      .column('user_id')
      .unique()
      .where(sql.ref('is_default'), '=', 1)
      .execute()
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('addresses_one_default').execute()
    await db.schema.dropIndex('prizes_won_issue').execute()
  },
}
