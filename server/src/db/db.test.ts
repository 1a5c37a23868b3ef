import { join } from 'node:path'

import { sql } from 'kysely'
import { afterAll, describe, expect, it } from 'vitest'

import { open, post, tempFolder, testApp } from '../../test/app'
import { freshDatabaseUrl, onPostgres } from '../../test/database'
import { openTestDb } from '../../test/db'
import { seedIfEmpty } from '../demo/seed'
import { inTransaction, openDatabase, plannedOnce } from './connection'
import { migrateToLatest, migrations } from './migrations'
import { defaultSettings, readSettings, writeSetting } from './settings'

const folder = tempFolder()
afterAll(() => folder.cleanup())

describe('migrations', () => {
  it('apply on a new database, then find nothing to do on the same one', async () => {
    const url = onPostgres
      ? freshDatabaseUrl(folder.dir, 'fresh')
      : `sqlite:${join(folder.dir, 'nested', 'folder', 'fresh.db')}`
    const first = openDatabase(url)
    const applied = await migrateToLatest(first)
    expect(applied.results?.map((r) => [r.migrationName, r.status])).toEqual(
      Object.keys(migrations).map((name) => [name, 'Success']),
    )
    await first.destroy()

    const second = openDatabase(url)
    expect((await migrateToLatest(second)).results).toEqual([])
    const tables = (await second.introspection.getTables()).map((t) => t.name)
    expect(tables).toEqual(expect.arrayContaining(['sessions', 'settings']))
    await second.destroy()
  })

  // on SQLite the processes of WORKERS start after the first has migrated
  it.skipIf(!onPostgres)(
    'apply and seed once when several instances start together on a new database',
    async () => {
      const url = freshDatabaseUrl(folder.dir, 'together')
      const instances = [1, 2, 3].map(() => openDatabase(url))
      try {
        const seeded = await Promise.all(
          instances.map(async (db) => {
            await migrateToLatest(db)
            return seedIfEmpty(db, { people: false })
          }),
        )
        expect(seeded.sort()).toEqual([false, false, true])
        const names = await instances[0]!.selectFrom('products').select('name').execute()
        expect(new Set(names.map((p) => p.name)).size).toBe(names.length)
      } finally {
        await Promise.all(instances.map((db) => db.destroy()))
      }
    },
  )

  it('open the database in WAL mode with foreign keys on', async () => {
    const db = openDatabase(`sqlite:${join(folder.dir, 'pragmas.db')}`)
    const journal = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db)
    const keys = await sql<{ foreign_keys: number }>`pragma foreign_keys`.execute(db)
    expect([journal.rows[0]?.journal_mode, keys.rows[0]?.foreign_keys]).toEqual(['wal', 1])
    await db.destroy()
  })

  it.skipIf(!onPostgres)('open no more connections to PostgreSQL than the pool allows', async () => {
    const url = freshDatabaseUrl(folder.dir, 'pool')
    for (const [poolSize, expected] of [
      [2, 2],
      [undefined, 6],
    ] as const) {
      const db = openDatabase(url, { poolSize })
      // six at once, each holding its connection a moment: the pool hands out as many as it may
      const pids = await Promise.all(
        Array.from({ length: 6 }, () =>
          sql<{ pid: number }>`select pg_backend_pid() as pid, pg_sleep(0.05)`.execute(db),
        ),
      )
      expect(new Set(pids.map((r) => r.rows[0]!.pid)).size).toBe(expected)
      await db.destroy()
    }
  })

  it('refuse an address that is neither sqlite:PATH nor postgres://', () => {
    expect(() => openDatabase('mysql://localhost/shop')).toThrow(/sqlite:PATH or postgres:/)
  })
})

describe('the demo seed', () => {
  it('fills an empty database once and leaves a used one alone', async () => {
    const db = openDatabase(`sqlite:${join(folder.dir, 'seed.db')}`)
    await migrateToLatest(db)
    expect(await seedIfEmpty(db, { people: true })).toBe(true)
    expect(await readSettings(db)).toEqual(defaultSettings)
    await writeSetting(db, 'isbug', '1')
    expect(await seedIfEmpty(db, { people: true })).toBe(false)
    expect((await readSettings(db)).isbug).toBe('1')
    await db.destroy()
  })

  it('keeps sessions and settings across a restart of the service', async () => {
    const databaseUrl = freshDatabaseUrl(folder.dir, 'restarted')
    const first = testApp(folder.dir, { databaseUrl })
    const res = await post(first, { y: 'yindao' })
    const { apptoken } = open(res).envelope
    const cookie = String(res.headers['set-cookie']).split(';')[0]!
    await writeSetting(first.db, 'isbug', '1')
    await first.close()

    const second = testApp(folder.dir, { databaseUrl })
    const again = open<{ isbug: string }>(await post(second, { y: 'yindao' }, cookie))
    expect(again.envelope.apptoken).toBe(apptoken)
    expect(again.payload.isbug).toBe('1')
    await second.close()
  })
})

describe('a transaction of its own', () => {
  it('runs again after losing to a concurrent one, with nothing kept of the lost try; other faults end it', async () => {
    const { db, close } = await openTestDb()
    try {
      let tries = 0
      const kept = await inTransaction(db, async (tx) => {
        await tx
          .insertInto('settings')
          .values({ key: `try-${++tries}`, value: '' })
          .execute()
        if (tries < 3) throw Object.assign(new Error('lost'), { code: tries === 1 ? '40001' : '40P01' })
        return tries
      })
      expect(kept).toBe(3)
      expect(await db.selectFrom('settings').select('key').execute()).toEqual([{ key: 'try-3' }])

      let failed = 0
      const broken = inTransaction(db, async () => {
        failed++
        throw Object.assign(new Error('broken'), { code: '23505' })
      })
      await expect(broken).rejects.toThrow('broken')
      expect(failed).toBe(1)
    } finally {
      await close()
    }
  })
})

describe('a value planned once', () => {
  it.each([
    ['a text column', 'settings', 'key', ['7', 'x', '']],
    ['an integer column', 'categories', 'position', [7, 3, '7']],
  ] as const)('meets the rows of %s that the bare value meets', async (_name, table, column, values) => {
    const test = await openTestDb()
    await test.db.insertInto('settings').values({ key: '7', value: 'seven' }).execute()
    await test.db.insertInto('categories').values({ name: 'seven', icon: '', position: 7 }).execute()
    for (const value of values) {
      const bare = await test.db
        .selectFrom(table)
        .selectAll()
        .where(column, '=', value as never)
        .execute()
      const planned = await test.db
        .selectFrom(table)
        .selectAll()
        .where(column, '=', plannedOnce(test.db, value))
        .execute()
      expect(planned).toEqual(bare)
    }
    await test.close()
  })
})
