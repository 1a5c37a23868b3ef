/*
 * Creates the tables for product pictures, photo reports and discover entries, and indexes the
 * first two for their lookups. Each composite index puts the columns to match first and the column
 * to sort by last, so rows can be read in order without a separate sort. The tables for products,
 * users and issues must exist already, since the new rows refer to them.
 */
import { type Kysely, type Migration, sql } from 'kysely'

import { withId } from './columns'

export const drawsAndContent: Migration = {
  async up(db: Kysely<unknown>) {
    await withId(db, db.schema.createTable('product_pictures'))
      .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
      .addColumn('picture', 'text', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    // Serves one product's pictures in `position` order; equal positions, such as the default 0,
    // are allowed and leave the order between them open.
    await db.schema
      .createIndex('product_pictures_product')
      .on('product_pictures')
      .columns(['product_id', 'position'])
      .execute()

    // A report inserted without `off` gets 1, and one without pictures holds the text `[]` rather
    // than null, so readers can parse the column unconditionally.
    await withId(db, db.schema.createTable('photo_reports'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
      .addColumn('issue_id', 'integer', (c) => c.notNull().references('issues.id'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('pictures', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('off', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(1)
          .check(sql`off in (0, 1, 2)`),
      )
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute()
    await db.schema
      .createIndex('photo_reports_shown')
      .on('photo_reports')
      .columns(['off', 'created_at'])
      .execute()
    // The index above cannot narrow by product, so this one leads with it: product 7 with `off` 0
    // is one run of entries, sorted by `created_at`.
    await db.schema
      .createIndex('photo_reports_product')
      .on('photo_reports')
      .columns(['product_id', 'off', 'created_at'])
      .execute()
    await db.schema.createIndex('photo_reports_user').on('photo_reports').column('user_id').execute()

    await withId(db, db.schema.createTable('discover_entries'))
      .addColumn('list_id', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('picture', 'text', (c) => c.notNull())
      .addColumn('link_type', 'integer', (c) => c.notNull())
      .addColumn('target', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
  },
  async down(db: Kysely<unknown>) {
    // Dropping a table takes its indexes along, so they need no step of their own.
    for (const table of ['discover_entries', 'photo_reports', 'product_pictures']) {
      await db.schema.dropTable(table).execute()
    }
  },
}
