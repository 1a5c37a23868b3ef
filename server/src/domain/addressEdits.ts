import type { Kysely } from 'kysely'

import { inTransaction } from '../db/connection'
import type { Database } from '../db/schema'
import { type AddressFields, fullAddress } from './addresses'
import { CONFIRMED } from './prizes'

type AddressChange = 'done' | 'missing' | 'held'

/**
 * Changes one of the user's own addresses in place, as typed; it becomes the default when asked to. An address is
 * never made not the default here, so that the user keeps one. Prizes already confirmed keep the copy they took.
 */
export function editAddress(
  db: Kysely<Database>,
  userId: number,
  addressId: number,
  fields: AddressFields,
  makeDefault: boolean,
): Promise<AddressChange> {
  return inTransaction(db, async (tx) => {
    const changed = await tx
      .updateTable('addresses')
      .set(fields)
      .where('id', '=', addressId)
      .where('user_id', '=', userId)
      .executeTakeFirst()
    if (!changed.numUpdatedRows) return 'missing'
    if (makeDefault) {
      await tx
        .updateTable('addresses')
        .set({ is_default: 0 })
        .where('user_id', '=', userId)
        .where('is_default', '=', 1)
        .where('id', '!=', addressId)
        .execute()
      await tx.updateTable('addresses').set({ is_default: 1 }).where('id', '=', addressId).execute()
    }
    return 'done'
  })
}

/**
 * Deletes one of the user's own addresses. A prize waiting for dispatch to it holds it: the address the prize took
 * stays in the book until the prize is on its way. When the default goes, the newest address left takes its place.
 */
export function deleteAddress(
  db: Kysely<Database>,
  userId: number,
  addressId: number,
): Promise<AddressChange> {
  return inTransaction(db, async (tx) => {
    const address = await tx
      .selectFrom('addresses')
      .selectAll()
      .where('id', '=', addressId)
      .where('user_id', '=', userId)
      .executeTakeFirst()
    if (!address) return 'missing'
    const waiting = await tx
      .selectFrom('prizes')
      .select('id')
      .where('user_id', '=', userId)
      .where('fahuooff', '=', CONFIRMED)
      .where('recipient', '=', address.xingming)
      .where('phone', '=', address.shouji)
      .where('address', '=', fullAddress(address))
      .executeTakeFirst()
    if (waiting) return 'held'
    await tx.deleteFrom('addresses').where('id', '=', addressId).execute()
    if (address.is_default) {
      const next = await tx
        .selectFrom('addresses')
        .select('id')
        .where('user_id', '=', userId)
        .orderBy('id', 'desc')
        .executeTakeFirst()
      if (next) await tx.updateTable('addresses').set({ is_default: 1 }).where('id', '=', next.id).execute()
    }
    return 'done'
  })
}
