import type { Kysely } from 'kysely'

import type { Database } from './schema'
import { defaultSettings } from './settings'

/** Fills a new database with the demo shop; a database that holds any settings is left as it is. */
export async function seedIfEmpty(db: Kysely<Database>): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    const row = await tx.selectFrom('settings').select('key').limit(1).executeTakeFirst()
    if (row) return false
    await tx
      .insertInto('settings')
      .values(Object.entries(defaultSettings).map(([key, value]) => ({ key, value })))
      .execute()
    return true
  })
}
