/*
 * Adds the tables for order forms and channel payments, and gives order lines an `issue_id`. An
 * order form belongs to a session and goes with it, while a payment refers to a user and
 * optionally to an order or a recharge, so it outlives the session.
 */
import { type Kysely, type Migration, sql } from 'kysely'

import { withId } from './columns'

export const payments: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('order_forms')
      .addColumn('session_id', 'integer', (c) => c.primaryKey().references('sessions.id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('token', 'text', (c) => c.notNull().unique())
      .addColumn('contents', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute()

    // `order_id`, `recharge_id` and `paid_at` may be null, so a payment can be stored as `pending`
    // before it is paid. The amount must be at least 1 cent, and a repeated `prepay_id` is
    // refused.
    await withId(db, db.schema.createTable('channel_payments'))
      .addColumn('prepay_id', 'text', (c) => c.notNull().unique())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('order_id', 'integer', (c) => c.references('orders.id'))
      .addColumn('recharge_id', 'integer', (c) => c.references('recharges.id'))
      .addColumn('channel_id', 'integer', (c) => c.notNull())
      .addColumn('amount_cents', 'integer', (c) => c.notNull().check(sql`amount_cents > 0`))
      .addColumn('balance_cents', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('state', 'text', (c) => c.notNull().defaultTo('pending'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('paid_at', 'text')
      .execute()
    await db.schema.createIndex('channel_payments_order').on('channel_payments').column('order_id').execute()

    // Nullable without a default, because lines already stored have no issue to name.
    await db.schema.alterTable('order_lines').addColumn('issue_id', 'integer').execute()
  },
  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('order_lines').dropColumn('issue_id').execute()
    await db.schema.dropTable('channel_payments').execute()
    await db.schema.dropTable('order_forms').execute()
  },
}
