import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { openTestDb, type TestDb } from '../../test/db'
import { InsufficientFunds, post } from './ledger'

describe('ledger', () => {
  let t: TestDb
  beforeEach(async () => {
    t = await openTestDb()
  })
  afterEach(() => t.close())

  const userWith = async (cents: number) => {
    const row = await t.db
      .insertInto('users')
      .values({
        account: `1390000${Math.floor(Math.random() * 1e4)}`,
        nickname: 'n',
        avatar: '',
        balance_cents: cents,
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  }

  it('moves the column and writes an entry with the value after it', async () => {
    const id = await userWith(1000)
    expect(await post(t.db, { userId: id, currency: 'balance', amount: -250, kind: '购买' })).toBe(750)
    await post(t.db, { userId: id, currency: 'points', amount: 30, kind: '签到' })
    const rows = await t.db
      .selectFrom('ledger_entries')
      .selectAll()
      .where('user_id', '=', id)
      .orderBy('id')
      .execute()
    expect(rows.map((r) => [r.currency, r.amount, r.balance_after, r.kind])).toEqual([
      ['balance', -250, 750, '购买'],
      ['points', 30, 30, '签到'],
    ])
  })

  it('refuses a debit below zero and writes nothing', async () => {
    const id = await userWith(100)
    await expect(
      post(t.db, { userId: id, currency: 'balance', amount: -101, kind: '购买' }),
    ).rejects.toBeInstanceOf(InsufficientFunds)
    const user = await t.db
      .selectFrom('users')
      .select('balance_cents')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    expect(user.balance_cents).toBe(100)
    expect(await t.db.selectFrom('ledger_entries').selectAll().where('user_id', '=', id).execute()).toEqual(
      [],
    )
  })
})
