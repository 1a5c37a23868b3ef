import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'

import SQLite from 'better-sqlite3'
import { Kysely, type SqliteDatabase, SqliteDialect } from 'kysely'

import type { Database } from './schema'

/** Opens `sqlite:PATH` (relative to the working directory or absolute), creating its folder. */
export function openDatabase(url: string): Kysely<Database> {
  const match = /^sqlite:(.+)$/.exec(url)
  if (!match?.[1]) throw new Error(`unsupported database URL "${url}": expected sqlite:PATH`)
  const file = resolve(match[1])
  mkdirSync(dirname(file), { recursive: true })

  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: reusingStatements(sqlite) }) })
}

// the service asks the same few hundred queries over and over; a query beyond them is prepared each time it comes
const KEPT_STATEMENTS = 500

/** The connection with each query's statement prepared once and kept, the least recently used given up first. */
function reusingStatements(sqlite: SQLite.Database): SqliteDatabase {
  const kept = new Map<string, SQLite.Statement>()
  return {
    close: () => {
      kept.clear()
      sqlite.close()
    },
    prepare(text) {
      let statement = kept.get(text)
      if (statement) kept.delete(text)
      else statement = sqlite.prepare(text)
      kept.set(text, statement)
      if (kept.size > KEPT_STATEMENTS) kept.delete(kept.keys().next().value!)
      return statement
    },
  }
}

/** Runs `work` in a transaction of its own, or inside the one `db` already is. */
export function inTransaction<T>(
  db: Kysely<Database>,
  work: (tx: Kysely<Database>) => Promise<T>,
): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work)
}
