import { createHash } from 'node:crypto'
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs'
import { dirname, resolve } from 'node:path'

import SQLite from 'better-sqlite3'
import {
  CompiledQuery,
  type DatabaseConnection,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  type SqliteDatabase,
  SqliteDialect,
  type SqliteDialectConfig,
  SqliteDriver,
} from 'kysely'
import { sql } from 'kysely'
import pg from 'pg'

import type { Database } from './schema'

interface OpenOptions {
  /** At most this many connections to a database server (PostgreSQL); SQLite has its one. */
  poolSize?: number
}

/** Connections a process opens to PostgreSQL at most, unless told otherwise. */
export const DEFAULT_POOL = 10

/**
 * Opens `sqlite:PATH` (relative to the working directory or absolute, its folder created) or
 * `postgres://user@host:port/db` (`postgresql://` too).
 */
export function openDatabase(url: string, { poolSize = DEFAULT_POOL }: OpenOptions = {}): Kysely<Database> {
  if (/^postgres(ql)?:\/\//.test(url)) return openPostgres(url, poolSize)
  const match = /^sqlite:(.+)$/.exec(url)
  if (!match?.[1]) throw new Error(`unsupported database URL "${url}": expected sqlite:PATH or postgres://…`)
  const file = resolve(match[1])
  ownerOnly(file)

  const sqlite = new SQLite(file)
  sqlite.function('sha256_hex', { deterministic: true }, (text) =>
    createHash('sha256').update(String(text), 'utf8').digest('hex'),
  )
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  return new Kysely<Database>({
    dialect: new ImmediateSqliteDialect({ database: reusingStatements(sqlite) }),
  })
}

/**
 * The database holds accounts, balances and sessions: its file, and the folder made for it, are readable by the
 * service's user alone. SQLite gives its -wal and -shm files the database file's own permissions; those left by an
 * earlier start with wider ones are narrowed too.
 */
function ownerOnly(file: string) {
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 })
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600))
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      chmodSync(path, 0o600)
    } catch (err) {
      // one that is not there is made by SQLite with the database's permissions; one of another user stays as it is
      if (!['ENOENT', 'EPERM'].includes((err as NodeJS.ErrnoException).code ?? '')) throw err
    }
  }
}

// counts and sums come back as 64-bit integers, which pg hands over as texts; the shop's figures fit a double
const INT8 = 20
const NUMERIC = 1700
const numbers = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value)
    return pg.types.getTypeParser(oid, format)
  },
}

function openPostgres(url: string, poolSize: number): Kysely<Database> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: numbers as pg.CustomTypesConfig })
  // a connection the server drops while idle is replaced by the pool; its error must not end the process
  pool.on('error', () => {})
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const isPostgres = (db: Kysely<any>) => db.getExecutor().adapter instanceof PostgresAdapter

/**
 * A value compared with an indexed column, planned once. With the statistics the service keeps, SQLite plans a
 * statement again at every run when a bare parameter of it meets an indexed column; behind a unary plus, which
 * leaves the value as it is, the parameter is planned for once. PostgreSQL takes the parameter as it comes.
 */
export const plannedOnce = <T>(db: Kysely<Database>, value: T) =>
  isPostgres(db) ? sql<T>`${value}` : sql<T>`+${value}`

/**
 * Waits, inside a transaction, until no other transaction of any instance holds `name`, and holds it until this
 * one ends. SQLite runs one writing transaction at a time anyway.
 */
export async function lockForTransaction(tx: Kysely<Database>, name: string): Promise<void> {
  if (isPostgres(tx)) await sql`select pg_advisory_xact_lock(hashtext(${name}))`.execute(tx)
}

/**
 * Runs `work` on one connection while no other instance runs work under `name`: instances that start together on a
 * new PostgreSQL database would otherwise create the same tables at once, which it refuses. SQLite's migrations run
 * in transactions, one at a time.
 */
export async function oneAtATime<T>(
  db: Kysely<Database>,
  name: string,
  work: (conn: Kysely<Database>) => Promise<T>,
): Promise<T> {
  if (!isPostgres(db)) return work(db)
  return db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(hashtext(${name}))`.execute(conn)
    try {
      return await work(conn)
    } finally {
      await sql`select pg_advisory_unlock(hashtext(${name}))`.execute(conn)
    }
  })
}

/**
 * SQLite's transactions take the write lock when they begin: a transaction that first reads and then writes would
 * otherwise fail at once, whatever the busy timeout, when another process wrote in between.
 */
class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings)
  }
  override createDriver() {
    return new ImmediateSqliteDriver(this.settings)
  }
}

class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection) {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }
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

const MOST_TRIES = 8

/**
 * Whether a transaction failed only because another one ran at the same time and may succeed when tried again:
 * PostgreSQL's serialisation failure or deadlock. SQLite's transactions wait for the write lock as they begin, up
 * to the busy timeout; one that waited that long in vain is not tried again.
 */
function isContention(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return code === '40001' || code === '40P01'
}

/**
 * Runs `work` in a transaction of its own, or inside the one `db` already is. A transaction of its own that loses
 * to a concurrent one is rolled back and run again, a little later each time, so `work` must leave nothing behind
 * outside the database.
 */
export async function inTransaction<T>(
  db: Kysely<Database>,
  work: (tx: Kysely<Database>) => Promise<T>,
): Promise<T> {
  if (db.isTransaction) return work(db)
  for (let tries = 1; ; tries++) {
    try {
      return await db.transaction().execute(work)
    } catch (err) {
      if (tries >= MOST_TRIES || !isContention(err)) throw err
      await new Promise((done) => setTimeout(done, Math.random() * 5 * 2 ** tries))
    }
  }
}
