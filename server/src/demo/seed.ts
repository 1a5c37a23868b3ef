import type { Kysely } from 'kysely'

import { bump } from '../db/changes'
import { lockForTransaction } from '../db/connection'
import type { Database } from '../db/schema'
import { fillSettings } from '../db/settings'
import { DEMO_ACCOUNT } from '../domain/accounts'
import { hashPassword } from '../domain/passwords'
import { seedShop } from './seedShop'

interface SeedOptions {
  /** The demo users with known passwords, their money, prizes and records, beside the catalogue. */
  people: boolean
  now?: number
}

/**
 * Fills a new database: the settings when the table holds none, the shop when it has no products. A database in
 * use is left as it is.
 */
export async function seedIfEmpty(db: Kysely<Database>, { people, now = Date.now() }: SeedOptions) {
  return db.transaction().execute(async (tx) => {
    // instances that start together on a new database seed it once
    await lockForTransaction(tx, 'seed')
    let seeded = await fillSettings(tx)
    if (!(await tx.selectFrom('products').select('id').limit(1).executeTakeFirst())) {
      await seedShop(tx, now, { people })
      seeded = true
    }
    if (seeded) await Promise.all([bump(tx, 'catalogue'), bump(tx, 'issues')])
    return seeded
  })
}

/** The demo user gets its password once; a password changed later is kept. */
export async function giveDemoPassword(db: Kysely<Database>, password: string) {
  const demo = await db
    .selectFrom('users')
    .select(['id', 'password_hash'])
    .where('account', '=', DEMO_ACCOUNT)
    .where('demo', '=', 1)
    .executeTakeFirst()
  if (!demo || demo.password_hash !== '') return
  await db
    .updateTable('users')
    .set(await hashPassword(password))
    .where('id', '=', demo.id)
    .execute()
}

/**
 * Outside development the demo people of a database seeded earlier stay, with its records, but nobody is
 * logged in as it: its sessions end here and its password login is refused.
 */
export async function closeDemoAccount(db: Kysely<Database>) {
  const demo = db.selectFrom('users').select('id').where('demo', '=', 1)
  if (!(await demo.executeTakeFirst())) return false
  await db.updateTable('sessions').set({ user_id: null }).where('user_id', 'in', demo).execute()
  return true
}
