import { type Kysely, type Migration, sql } from 'kysely'

/**
 * Indexes for the lists the screens page through and the lookups of a purchase, so that each reads a page rather
 * than a table; then fresh statistics, so that the planner knows which index narrows a query most.
 */
export const listIndexes: Migration = {
  async up(db: Kysely<unknown>) {
    // the latest reveals, the newest first
    await db.schema
      .createIndex('issues_state_revealed')
      .on('issues')
      .columns(['state', 'revealed_at'])
      .execute()
    // an issue's buyers in the order of their numbers, and the holder of a number
    await db.schema
      .createIndex('purchases_issue_number')
      .on('purchases')
      .columns(['issue_id', 'first_number'])
      .execute()
    // the shares one user holds in one issue
    await db.schema
      .createIndex('purchases_issue_user')
      .on('purchases')
      .columns(['issue_id', 'user_id'])
      .execute()
    await sql`analyze`.execute(db)
  },
  async down(db: Kysely<unknown>) {
    for (const name of ['purchases_issue_user', 'purchases_issue_number', 'issues_state_revealed']) {
      await db.schema.dropIndex(name).execute()
    }
  },
}
