import { type Kysely, sql } from 'kysely'

import { inTransaction, isPostgres } from './connection'
import type { Database } from './schema'

/**
 * Values that live a short while and that every instance of the service must see alike, by kind and key. An
 * expired value reads as none; `sweepPassingValues` removes the expired ones.
 */

export async function putValue(
  db: Kysely<Database>,
  kind: string,
  key: string,
  value: string,
  expiresAt: number,
): Promise<void> {
  await db
    .insertInto('passing_values')
    .values({ kind, key, value, expires_at: expiresAt })
    .onConflict((c) => c.columns(['kind', 'key']).doUpdateSet({ value, expires_at: expiresAt }))
    .execute()
}

/** The value, unless it expired, left in place. */
export async function readValue(
  db: Kysely<Database>,
  kind: string,
  key: string,
  now: number,
): Promise<string | undefined> {
  const row = await db
    .selectFrom('passing_values')
    .select(['value', 'expires_at'])
    .where('kind', '=', kind)
    .where('key', '=', key)
    .executeTakeFirst()
  return row && row.expires_at > now ? row.value : undefined
}

/** Removes the value and hands it over, unless it had expired: of two that take it at once, one gets it. */
export async function takeValue(
  db: Kysely<Database>,
  kind: string,
  key: string,
  now: number,
): Promise<string | undefined> {
  const row = await db
    .deleteFrom('passing_values')
    .where('kind', '=', kind)
    .where('key', '=', key)
    .returning(['value', 'expires_at'])
    .executeTakeFirst()
  return row && row.expires_at > now ? row.value : undefined
}

/**
 * Reads the value and writes what `change` makes of it (undefined: none or expired), all while no other
 * instance changes the same key; `change` returns the value to keep and its expiry, or undefined to remove it.
 */
export function changeValue<T>(
  db: Kysely<Database>,
  kind: string,
  key: string,
  now: number,
  change: (value: string | undefined) => { keep?: { value: string; expiresAt: number }; result: T },
): Promise<T> {
  return inTransaction(db, async (tx) => {
    // SQLite's transactions are serial already; PostgreSQL locks the key, which may not have a row yet
    if (isPostgres(tx))
      await sql`select pg_advisory_xact_lock(hashtext(${kind}), hashtext(${key}))`.execute(tx)
    const row = await tx
      .selectFrom('passing_values')
      .select(['value', 'expires_at'])
      .where('kind', '=', kind)
      .where('key', '=', key)
      .executeTakeFirst()
    const { keep, result } = change(row && row.expires_at > now ? row.value : undefined)
    if (keep) await putValue(tx, kind, key, keep.value, keep.expiresAt)
    else if (row)
      await tx.deleteFrom('passing_values').where('kind', '=', kind).where('key', '=', key).execute()
    return result
  })
}

/** The unexpired values of a kind, the latest to expire first. */
export function latestValues(db: Kysely<Database>, kind: string, now: number, limit: number) {
  return db
    .selectFrom('passing_values')
    .select(['key', 'value'])
    .where('kind', '=', kind)
    .where('expires_at', '>', now)
    .orderBy('expires_at', 'desc')
    .limit(limit)
    .execute()
}

/** Removes the expired values, which a sweep now and then keeps few; the number removed. */
export async function sweepPassingValues(db: Kysely<Database>, now: number): Promise<number> {
  const result = await db.deleteFrom('passing_values').where('expires_at', '<=', now).executeTakeFirst()
  return Number(result.numDeletedRows)
}
