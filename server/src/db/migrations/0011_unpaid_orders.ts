import type { Kysely, Migration } from 'kysely'

export const unpaidOrders: Migration = {
  async up(db: Kysely<unknown>) {
    // settling finds the user's unpaid order, and the sweep the stale ones, without reading every order
    await db.schema.createIndex('orders_user_state').on('orders').columns(['user_id', 'state']).execute()
    await db.schema
      .createIndex('orders_state_created')
      .on('orders')
      .columns(['state', 'created_at'])
      .execute()
    // a new amount for a recharge voids the payment started for the one before
    await db.schema
      .createIndex('channel_payments_recharge')
      .on('channel_payments')
      .column('recharge_id')
      .execute()
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('channel_payments_recharge').execute()
    await db.schema.dropIndex('orders_state_created').execute()
    await db.schema.dropIndex('orders_user_state').execute()
  },
}
