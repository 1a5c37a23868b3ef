import type { Kysely, Migration } from 'kysely'

/**
 * A channel's payment that its order or recharge no longer takes is credited to the balance as a recharge of its
 * own: the recharge keeps why, and the payment it came from, once.
 */
export const creditedRecharges: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('recharges')
      .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
      .execute()
    await db.schema
      .alterTable('recharges')
      .addColumn('payment_id', 'integer', (c) => c.references('channel_payments.id'))
      .execute()
    await db.schema.createIndex('recharges_payment').on('recharges').column('payment_id').unique().execute()
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('recharges_payment').execute()
    await db.schema.alterTable('recharges').dropColumn('payment_id').execute()
    await db.schema.alterTable('recharges').dropColumn('note').execute()
  },
}
