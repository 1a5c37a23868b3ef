import { type KyselyPlugin, QueryNode, SelectQueryNode, sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { openTestDb, type TestDb } from '../../test/db'
import { ChangeWatch, watched } from './changes'
import { inTransaction } from './connection'
import { prepared } from './prepared'

let test: TestDb

beforeAll(async () => {
  test = await openTestDb()
  await test.db
    .insertInto('settings')
    .values([
      { key: 'a', value: '1' },
      { key: 'b', value: '2' },
      { key: 'c', value: '3' },
    ])
    .execute()
})
afterAll(() => test.close())

describe('a query compiled once', () => {
  const between = prepared((db, from: string, to: string) =>
    db
      .selectFrom('settings')
      .select(['key', 'value'])
      .where('key', '>=', from)
      .where('key', '<=', to)
      // a value of the query's own stays as it was written
      .where('value', '<>', '9')
      .orderBy('key'),
  )

  it.each([
    ['a', 'b'],
    ['b', 'c'],
    ['c', 'a'],
    ['a', 'c'],
  ])('runs with the values of each call, %s to %s, as the query built anew does', async (from, to) => {
    const fresh = await test.db
      .selectFrom('settings')
      .select(['key', 'value'])
      .where('key', '>=', from)
      .where('key', '<=', to)
      .where('value', '<>', '9')
      .orderBy('key')
      .execute()
    expect(await between(test.db, from, to)).toEqual(fresh)
  })

  it('runs inside a transaction on its connection, where the transaction sees its own writes first', async () => {
    await between(test.db, 'a', 'c')
    const inside = await inTransaction(test.db, async (tx) => {
      await tx.insertInto('settings').values({ key: 'bb', value: '4' }).execute()
      return between(tx, 'b', 'c')
    })
    expect(inside.map((r) => r.key)).toEqual(['b', 'bb', 'c'])
    await test.db.deleteFrom('settings').where('key', '=', 'bb').execute()
    await expect(inTransaction(test.db, (tx) => between(tx, 'b', 'c'))).resolves.toHaveLength(2)
  })

  it('shows every run of a write to the watch of the database, in and out of transactions', async () => {
    const rename = prepared((db, name: string, id: number) =>
      db.updateTable('categories').set({ name }).where('id', '=', id),
    )
    const watch = new ChangeWatch(60_000)
    const db = watched(test.db, watch)
    const stamps = [await watch.stamp(db, ['catalogue', 'issues'])]
    for (const name of ['one', 'two']) {
      await rename(db, name, 1)
      stamps.push(await watch.stamp(db, ['catalogue', 'issues']))
    }
    await inTransaction(db, (tx) => rename(tx, 'three', 1))
    stamps.push(await watch.stamp(db, ['catalogue', 'issues']))
    expect(new Set(stamps.map((s) => s.split(' ')[0])).size).toBe(4)
    expect(new Set(stamps.map((s) => s.split(' ')[1])).size).toBe(1)
  })

  it('compiles anew for a plugin that gives back another query each time', async () => {
    let key = 'a'
    const rewrites: KyselyPlugin = {
      transformQuery: ({ node }) =>
        SelectQueryNode.is(node)
          ? QueryNode.cloneWithWhere(node, sql`${sql.ref('key')} <> ${key}`.toOperationNode())
          : node,
      transformResult: ({ result }) => Promise.resolve(result),
    }
    const db = test.db.withPlugin(rewrites)
    expect((await between(db, 'a', 'c')).map((r) => r.key)).toEqual(['b', 'c'])
    key = 'c'
    expect((await between(db, 'a', 'c')).map((r) => r.key)).toEqual(['a', 'b'])
  })

  it('refuses a query that takes a value twice or not at all', async () => {
    const twice = prepared((db, key: string) =>
      db.selectFrom('settings').select('value').where('key', '=', key).where('value', '<>', key),
    )
    const never = prepared((db, _key: string) => db.selectFrom('settings').select('value'))
    await expect(twice(test.db, 'a')).rejects.toThrow(/once/)
    await expect(never(test.db, 'a')).rejects.toThrow(/once/)
  })
})
