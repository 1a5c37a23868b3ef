import type { Kysely } from 'kysely'

import { seedShop } from './demo/seedShop'
import type { Database } from './schema'
import { defaultSettings } from './settings'

/**
 * Fills a new database with the demo shop: the settings when the table holds none, the shop when it has no
 * products. A database in use is left as it is.
 */
export async function seedIfEmpty(db: Kysely<Database>, now = Date.now()): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    let seeded = false
    if (!(await tx.selectFrom('settings').select('key').limit(1).executeTakeFirst())) {
      await tx
        .insertInto('settings')
        .values(Object.entries(defaultSettings).map(([key, value]) => ({ key, value })))
        .execute()
      seeded = true
    }
    if (!(await tx.selectFrom('products').select('id').limit(1).executeTakeFirst())) {
      await seedShop(tx, now)
      seeded = true
    }
    return seeded
  })
}
