import { type Kysely, type Migration, sql } from 'kysely'

import { withId } from './columns'

export const catalogue: Migration = {
  async up(db: Kysely<unknown>) {
    await withId(db, db.schema.createTable('users'))
      .addColumn('account', 'text', (c) => c.notNull().unique())
      .addColumn('nickname', 'text', (c) => c.notNull())
      .addColumn('avatar', 'text', (c) => c.notNull())
      .addColumn('balance_cents', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`balance_cents >= 0`),
      )
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute()

    await withId(db, db.schema.createTable('categories'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('icon', 'text', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()

    await withId(db, db.schema.createTable('products'))
      .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('zname', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('share_price_cents', 'integer', (c) => c.notNull().check(sql`share_price_cents >= 0`))
      .addColumn('shares_per_issue', 'integer', (c) => c.notNull().check(sql`shares_per_issue > 0`))
      .addColumn('direct_price_cents', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('direct_limit', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('picture', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('on_sale', 'integer', (c) => c.notNull().defaultTo(1))
      .execute()
    await db.schema.createIndex('products_category').on('products').column('category_id').execute()

    await withId(db, db.schema.createTable('issues'))
      .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
      .addColumn('cpqs', 'integer', (c) => c.notNull())
      .addColumn('share_price_cents', 'integer', (c) => c.notNull())
      .addColumn('shares_total', 'integer', (c) => c.notNull().check(sql`shares_total > 0`))
      // the precondition of every sale: no share is sold twice
      .addColumn('shares_sold', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`shares_sold >= 0 and shares_sold <= shares_total`),
      )
      .addColumn('state', 'text', (c) => c.notNull().check(sql`state in ('selling', 'counting', 'revealed')`))
      .addColumn('opened_at', 'text', (c) => c.notNull())
      .addColumn('sold_out_at', 'text')
      .addColumn('reveal_at', 'text')
      .addColumn('revealed_at', 'text')
      .addColumn('seed_hash', 'text', (c) => c.notNull())
      .addColumn('seed', 'text', (c) => c.notNull())
      .addColumn('records_hash', 'text')
      .addColumn('winning_number', 'integer')
      .addColumn('winner_user_id', 'integer', (c) => c.references('users.id'))
      .addUniqueConstraint('issues_product_cpqs', ['product_id', 'cpqs'])
      .execute()
    // a product sells one issue at a time
    await db.schema
      .createIndex('issues_one_selling')
      .on('issues')
      .column('product_id')
      .unique()
      .where(sql.ref('state'), '=', 'selling')
      .execute()
    await db.schema.createIndex('issues_state_reveal').on('issues').columns(['state', 'reveal_at']).execute()

    await withId(db, db.schema.createTable('purchases'))
      .addColumn('issue_id', 'integer', (c) => c.notNull().references('issues.id'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('session_id', 'integer', (c) => c.references('sessions.id').onDelete('set null'))
      .addColumn('count', 'integer', (c) => c.notNull().check(sql`count > 0`))
      .addColumn('first_number', 'integer', (c) => c.notNull())
      .addColumn('ip_address', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('region', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('purchases_issue').on('purchases').columns(['issue_id', 'id']).execute()
    await db.schema.createIndex('purchases_user').on('purchases').column('user_id').execute()
  },
  async down(db: Kysely<unknown>) {
    for (const table of ['purchases', 'issues', 'products', 'categories', 'users']) {
      await db.schema.dropTable(table).execute()
    }
  },
}
