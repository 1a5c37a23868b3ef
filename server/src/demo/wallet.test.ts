/*
 * Checks that seeding a demo user leaves records that agree with each other. One user is inserted
 * into a test database and seeded at a fixed time, and then the stored rows are read back. The
 * user's balance and points are compared with the ledger, the opening entry with its recharge, and
 * the red packets with their expected states.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { openTestDb, type TestDb } from '../../test/db'
import { redPacketsOf } from '../domain/redPackets'
import { seedWallet } from './wallet'

let t: TestDb
const NOW = Date.parse('2026-12-01T08:00:00.000Z')

beforeAll(async () => {
  t = await openTestDb()
})
afterAll(() => t.close())

describe('the demo wallet', () => {
  it('keeps the balance at 1000.00 as a paid recharge the ledger adds up to, with points and red packets', async () => {
    // Starts with 100000 cents and no ledger entry, so the sums below match only because
    // seedWallet zeroes the balance before posting the recharge.
    const { id } = await t.db
      .insertInto('users')
      .values({ account: 'demo', nickname: 'd', avatar: '', balance_cents: 100_000, created_at: '' })
      .returning('id')
      .executeTakeFirstOrThrow()
    await seedWallet(t.db, id, NOW)

    const user = await t.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    expect(user.balance_cents).toBe(100_000)
    const entries = await t.db.selectFrom('ledger_entries').selectAll().where('user_id', '=', id).execute()
    for (const currency of ['balance', 'points'] as const) {
      const own = entries.filter((e) => e.currency === currency)
      const sum = own.reduce((total, e) => total + e.amount, 0)
      expect(sum).toBe(currency === 'balance' ? user.balance_cents : user.points)
      expect(own.at(-1)!.balance_after).toBe(sum)
    }
    // The seeded points are 500 + 3 × 20 = 560.
    expect(user.points).toBeGreaterThan(500)
    const opening = entries.find((e) => e.currency === 'balance')!
    expect(opening).toMatchObject({ kind: '充值', amount: 100_000, ref_type: 'recharge' })
    const recharge = await t.db.selectFrom('recharges').selectAll().executeTakeFirstOrThrow()
    expect(recharge).toMatchObject({ id: opening.ref_id, user_id: id, amount_cents: 100_000, off: 2 })
    expect(recharge.paid_at).not.toBeNull()

    const packets = await redPacketsOf(t.db, id, new Date(NOW).toISOString())
    // Packets are granted with thresholds 100, 50, 10, 30, so this order comes from redPacketsOf.
    expect(packets.map((p) => [p.name, p.state])).toEqual([
      ['满10减2', 'unused'],
      ['满50减5', 'unused'],
      ['满100减10', 'unused'],
      ['满30减3', 'used'],
    ])
  })
})
