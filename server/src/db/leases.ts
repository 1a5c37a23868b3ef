import type { Kysely } from 'kysely'

import type { Database } from './schema'

/**
 * Takes or renews the lease on `name` for `ms` from `now`: true while `holder` holds it, either because it held it
 * already or because the one before let it run out (an instance that stopped, or was killed, renews no more).
 * Of the instances that ask at once, one gets it.
 */
export async function holdLease(
  db: Kysely<Database>,
  name: string,
  holder: string,
  now: number,
  ms: number,
): Promise<boolean> {
  const held = await db
    .insertInto('leases')
    .values({ name, holder, expires_at: now + ms })
    .onConflict((c) =>
      c
        .column('name')
        .doUpdateSet((eb) => ({
          holder: eb.ref('excluded.holder'),
          expires_at: eb.ref('excluded.expires_at'),
        }))
        .where((eb) => eb.or([eb('leases.holder', '=', holder), eb('leases.expires_at', '<=', now)])),
    )
    .returning('holder')
    .executeTakeFirst()
  return held?.holder === holder
}

/** Gives the lease up at once, for another instance to take, if `holder` still holds it. */
export async function releaseLease(db: Kysely<Database>, name: string, holder: string): Promise<void> {
  await db.deleteFrom('leases').where('name', '=', name).where('holder', '=', holder).execute()
}
