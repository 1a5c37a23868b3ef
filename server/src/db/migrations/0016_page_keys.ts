import { type Kysely, type Migration, sql } from 'kysely'

/** The keys of the grid's orders after the state, with the product's place as the tie-break. */
const GRID_ORDERS: Record<string, string> = {
  popular: 'shares_sold desc',
  quickest: '(shares_sold * 10000 / shares_total) desc, shares_total',
  newest: 'opened_at desc',
  easiest: '(shares_sold - shares_total) desc',
  priciest: '(share_price_cents * shares_total) desc',
}

const gridIndexes = () =>
  Object.keys(GRID_ORDERS).flatMap((name) => [`issues_grid_${name}`, `issues_grid_category_${name}`])

/**
 * Lists that read a page, not a history: the grid's orders and the reveal tab through indexes that hold their
 * whole order, and each user's issues from a summary kept by every purchase rather than from all purchases.
 */
export const pageKeys: Migration = {
  async up(db: Kysely<unknown>) {
    // a product's place and category, copied onto its issues, so that one index holds a grid order to the end
    await db.schema
      .alterTable('issues')
      .addColumn('product_position', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    await db.schema
      .alterTable('issues')
      .addColumn('category_id', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    await sql`update issues set
        product_position = (select p.position from products p where p.id = issues.product_id),
        category_id = (select p.category_id from products p where p.id = issues.product_id)`.execute(db)
    for (const [name, keys] of Object.entries(GRID_ORDERS)) {
      await sql
        .raw(`create index issues_grid_${name} on issues (state, ${keys}, product_position, product_id)`)
        .execute(db)
      await sql
        .raw(
          `create index issues_grid_category_${name}
             on issues (state, category_id, ${keys}, product_position, product_id)`,
        )
        .execute(db)
    }
    // the issues counting down, the soonest first
    await sql`create index issues_state_reveal_at on issues (state, reveal_at, id desc)`.execute(db)

    // the shares each user holds in each issue, and the latest purchase among them
    await db.schema
      .createTable('participations')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('issue_id', 'integer', (c) => c.notNull().references('issues.id'))
      .addColumn('shares', 'integer', (c) => c.notNull())
      .addColumn('latest_purchase_id', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('participations_key', ['user_id', 'issue_id'])
      .execute()
    await db.schema
      .createIndex('participations_user_latest')
      .on('participations')
      .columns(['user_id', 'latest_purchase_id'])
      .execute()
    await sql`insert into participations (user_id, issue_id, shares, latest_purchase_id)
      select user_id, issue_id, sum(count), max(id) from purchases group by user_id, issue_id`.execute(db)
    await sql`analyze`.execute(db)
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('participations').execute()
    await db.schema.dropIndex('issues_state_reveal_at').execute()
    for (const name of gridIndexes()) await db.schema.dropIndex(name).execute()
    await db.schema.alterTable('issues').dropColumn('category_id').execute()
    await db.schema.alterTable('issues').dropColumn('product_position').execute()
  },
}
