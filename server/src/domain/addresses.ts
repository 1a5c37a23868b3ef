import type { Kysely, Selectable } from 'kysely'

import { inTransaction } from '../db/connection'
import type { AddressTable, Database } from '../db/schema'

export type Address = Selectable<AddressTable>

/** The longest text of each field, in characters. */
const ADDRESS_LIMITS = { xingming: 20, shouji: 20, diqu: 60, dizhi: 120 } as const

export type AddressFields = Record<keyof typeof ADDRESS_LIMITS, string>

/** The address as one line: the region's names and the street address, separated by spaces. */
export const fullAddress = (a: Pick<Address, 'diqu' | 'dizhi'>) =>
  [...a.diqu.split(','), a.dizhi].filter((part) => part !== '').join(' ')

/** A user's addresses, the newest first. */
export function addressesOf(db: Kysely<Database>, userId: number) {
  return db.selectFrom('addresses').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').execute()
}

/** One of a user's own addresses; another user's is not found. */
export function addressOf(db: Kysely<Database>, userId: number, addressId: number) {
  return db
    .selectFrom('addresses')
    .selectAll()
    .where('id', '=', addressId)
    .where('user_id', '=', userId)
    .executeTakeFirst()
}

export function defaultAddress(db: Kysely<Database>, userId: number) {
  return db
    .selectFrom('addresses')
    .selectAll()
    .where('user_id', '=', userId)
    .where('is_default', '=', 1)
    .executeTakeFirst()
}

/** Why an address cannot be kept, in the words the user reads; undefined when it can. */
export function addressProblem(fields: AddressFields): string | undefined {
  const names: Record<keyof AddressFields, string> = {
    xingming: '收货人姓名',
    shouji: '手机号码',
    diqu: '省市区',
    dizhi: '详细地址',
  }
  for (const key of Object.keys(ADDRESS_LIMITS) as (keyof AddressFields)[]) {
    const value = fields[key]
    if (value.trim() === '') return `请填写${names[key]}`
    if ([...value].length > ADDRESS_LIMITS[key]) return `${names[key]}不能超过${ADDRESS_LIMITS[key]}个字`
  }
  return undefined
}

async function clearDefault(tx: Kysely<Database>, userId: number) {
  await tx
    .updateTable('addresses')
    .set({ is_default: 0 })
    .where('user_id', '=', userId)
    .where('is_default', '=', 1)
    .execute()
}

/**
 * Keeps a new address as typed. It becomes the default when asked to, and the first address of a user is the
 * default anyway, so that a prize always has somewhere to go.
 */
export function addAddress(
  db: Kysely<Database>,
  userId: number,
  fields: AddressFields,
  makeDefault: boolean,
  now: string,
): Promise<number> {
  return inTransaction(db, async (tx) => {
    const isDefault = makeDefault || !(await defaultAddress(tx, userId))
    if (isDefault) await clearDefault(tx, userId)
    const row = await tx
      .insertInto('addresses')
      .values({ user_id: userId, ...fields, is_default: isDefault ? 1 : 0, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  })
}

/** Makes one of the user's own addresses the default; false when the user has no address of that id. */
export function makeDefault(db: Kysely<Database>, userId: number, addressId: number): Promise<boolean> {
  return inTransaction(db, async (tx) => {
    const own = await tx
      .selectFrom('addresses')
      .select('id')
      .where('id', '=', addressId)
      .where('user_id', '=', userId)
      .executeTakeFirst()
    if (!own) return false
    await clearDefault(tx, userId)
    await tx.updateTable('addresses').set({ is_default: 1 }).where('id', '=', addressId).execute()
    return true
  })
}
