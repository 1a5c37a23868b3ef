import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { openTestDb, type TestDb } from '../../test/db'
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

  it('refuses a query that takes a value twice or not at all', async () => {
    const twice = prepared((db, key: string) =>
      db.selectFrom('settings').select('value').where('key', '=', key).where('value', '<>', key),
    )
    const never = prepared((db, _key: string) => db.selectFrom('settings').select('value'))
    await expect(twice(test.db, 'a')).rejects.toThrow(/once/)
    await expect(never(test.db, 'a')).rejects.toThrow(/once/)
  })
})
