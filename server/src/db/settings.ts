import type { Kysely } from 'kysely'

import { bump } from './changes'
import { inTransaction, lockForTransaction } from './connection'
import type { Database } from './schema'

/** Download addresses are absolute or relative to the service's root; "" is the root itself, the web app. */
export const defaultSettings = {
  isbug: '0',
  ios_version: '1.1',
  ios_url: '',
  android_version: '1.1',
  android_url: '',
  splash_image: 'splash.png',
  /** From the sale of an issue's last share to its reveal. */
  reveal_countdown_seconds: '180',
}

export type Settings = typeof defaultSettings
type SettingKey = keyof Settings

const isKey = (key: string): key is SettingKey => Object.hasOwn(defaultSettings, key)

/** A key missing from the table reads as its default. */
export async function readSettings(db: Kysely<Database>): Promise<Settings> {
  const rows = await db.selectFrom('settings').select(['key', 'value']).execute()
  const settings = { ...defaultSettings }
  for (const { key, value } of rows) if (isKey(key)) settings[key] = value
  return settings
}

export async function writeSetting(db: Kysely<Database>, key: SettingKey, value: string): Promise<void> {
  await inTransaction(db, async (tx) => {
    await tx
      .insertInto('settings')
      .values({ key, value })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
      .execute()
    await bump(tx, 'catalogue')
  })
}

/**
 * Gives a new database its settings, inside the caller's transaction; a table that holds any is left as it is.
 * Tells whether it wrote them.
 */
export async function fillSettings(tx: Kysely<Database>): Promise<boolean> {
  // instances that start together on a new database fill it once
  await lockForTransaction(tx, 'seed')
  if (await tx.selectFrom('settings').select('key').limit(1).executeTakeFirst()) return false
  await tx
    .insertInto('settings')
    .values(Object.entries(defaultSettings).map(([key, value]) => ({ key, value })))
    .execute()
  await bump(tx, 'catalogue')
  return true
}
