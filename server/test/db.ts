import type { Kysely } from 'kysely'

import { openDatabase } from '../src/db/connection'
import { migrateToLatest } from '../src/db/migrations'
import type { Database } from '../src/db/schema'
import { tempFolder } from './app'
import { freshDatabaseUrl } from './database'

const folder = tempFolder()
let opened = 0

export interface TestDb {
  db: Kysely<Database>
  close: () => Promise<void>
}

/** A migrated, empty database in a file of its own. */
export async function openTestDb(): Promise<TestDb> {
  const db = openDatabase(freshDatabaseUrl(folder.dir, `test-${++opened}`))
  await migrateToLatest(db)
  return { db, close: () => db.destroy() }
}
