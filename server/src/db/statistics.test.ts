import { join } from 'node:path'

import { sql } from 'kysely'
import { afterAll, describe, expect, it } from 'vitest'

import { tempFolder, testApp } from '../../test/app'
import { onPostgres } from '../../test/database'
import { openDatabase } from './connection'
import { migrateToLatest } from './migrations'

const folder = tempFolder()
afterAll(() => folder.cleanup())

describe('kept statements', () => {
  it('answer each query with its own parameters, past the number of statements kept', async () => {
    const db = openDatabase(`sqlite:${join(folder.dir, 'statements.db')}`)
    await migrateToLatest(db)
    await db
      .insertInto('settings')
      .values(Array.from({ length: 20 }, (_, i) => ({ key: `k${i}`, value: `v${i}` })))
      .execute()
    const valueOf = async (key: string) =>
      (await db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst())?.value
    for (let round = 0; round < 700; round++) {
      // a query of its own text each round, between two runs of one that is asked again and again
      const distinct = await sql<{
        n: number
      }>`select ${sql.lit(round)} + count(*) as n from settings`.execute(db)
      expect(distinct.rows[0]?.n).toBe(round + 20)
      expect(await valueOf(`k${round % 20}`)).toBe(`v${round % 20}`)
    }
    // a statement kept from before a change of the schema sees the table as it is now
    await sql`alter table settings add column note text not null default 'n'`.execute(db)
    const row = await sql<Record<string, string>>`select * from settings where key = ${'k3'}`.execute(db)
    expect(row.rows[0]).toEqual({ key: 'k3', value: 'v3', note: 'n' })
    await db.destroy()
  })
})

// PostgreSQL's own autovacuum keeps its statistics
describe.skipIf(onPostgres)('statistics', () => {
  // statistics are taken again once a table holds many times the rows they were taken at
  it('are brought up to date at start-up for a table that grew', async () => {
    const app = testApp(folder.dir)
    await app.ready()
    const issue = await app.db.selectFrom('issues').select('id').executeTakeFirstOrThrow()
    const user = await app.db.selectFrom('users').select('id').executeTakeFirstOrThrow()
    const at = new Date().toISOString()
    await sql`
      with recursive n(k) as (select 0 union all select k + 1 from n where k < 19999)
      insert into purchases (issue_id, user_id, count, first_number, created_at)
      select ${issue.id}, ${user.id}, 1, 20000000 + k, ${at} from n`.execute(app.db)
    await app.close()

    const again = testApp(folder.dir)
    await again.ready()
    const stat = await sql<{
      stat: string
    }>`select stat from sqlite_stat1 where idx = 'purchases_issue_user'`.execute(again.db)
    const rows = await again.db
      .selectFrom('purchases')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .execute()
    await again.close()
    // the first figure is the rows in the index, counted whole or estimated from a sample
    const counted = Number(stat.rows[0]?.stat.split(' ')[0])
    expect(counted).toBeGreaterThan(rows[0]!.n / 2)
    expect(counted).toBeLessThan(rows[0]!.n * 2)
  })
})
