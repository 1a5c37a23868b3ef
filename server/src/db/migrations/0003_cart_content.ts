/*
 * Creates the tables for cart lines, cart tokens, picture links, notices and activities, and drops
 * them again on the way down. Cart rows hang on a session and go with it, while the content tables
 * stand apart from sessions. `sessions` and `products` must exist before `up` runs, because the
 * new tables refer to them.
 */
import { type Kysely, type Migration, sql } from 'kysely'

import { withId } from './columns'

/**
 * Returns a builder that has sent nothing yet; the table exists once the caller awaits
 * `execute()`.
 */
const linkTable = (db: Kysely<unknown>, name: string) =>
  withId(db, db.schema.createTable(name))
    .addColumn('picture', 'text', (c) => c.notNull())
    .addColumn('link_type', 'integer', (c) => c.notNull())
    .addColumn('target', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))

export const cartAndContent: Migration = {
  async up(db: Kysely<unknown>) {
    // One line per session, product and kind: product 5 may stand once as kind 0 and once as kind
    // 1, but a second insert of either fails, so adding more has to raise `quantity`. Zero is
    // refused, so an emptied line must be deleted.
    await withId(db, db.schema.createTable('cart_items'))
      .addColumn('session_id', 'integer', (c) => c.notNull().references('sessions.id').onDelete('cascade'))
      .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
      .addColumn('kind', 'integer', (c) => c.notNull().check(sql`kind in (0, 1)`))
      .addColumn('quantity', 'integer', (c) => c.notNull().check(sql`quantity > 0`))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addUniqueConstraint('cart_items_line', ['session_id', 'product_id', 'kind'])
      .execute()

    // With the session as primary key, a session holds one token at a time, and a new one has to
    // replace the row.
    await db.schema
      .createTable('cart_tokens')
      .addColumn('session_id', 'integer', (c) => c.primaryKey().references('sessions.id').onDelete('cascade'))
      .addColumn('token', 'text', (c) => c.notNull().unique())
      .addColumn('contents', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute()

    await linkTable(db, 'banners').execute()
    await linkTable(db, 'shortcuts').execute()

    await withId(db, db.schema.createTable('notices'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('published_at', 'text', (c) => c.notNull())
      .execute()

    await withId(db, db.schema.createTable('activities'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('picture', 'text', (c) => c.notNull())
      .addColumn('product_id', 'integer', (c) => c.references('products.id'))
      .execute()
  },
  async down(db: Kysely<unknown>) {
    for (const table of ['activities', 'notices', 'shortcuts', 'banners', 'cart_tokens', 'cart_items']) {
      await db.schema.dropTable(table).execute()
    }
  },
}
