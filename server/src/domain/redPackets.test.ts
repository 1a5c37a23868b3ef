import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { openTestDb, type TestDb } from '../../test/db'
import { grantRedPacket, redPacketName, redPacketsOf } from './redPackets'

let t: TestDb
const NOW = '2026-12-01T08:00:00.000Z'

beforeAll(async () => {
  t = await openTestDb()
})
afterAll(() => t.close())

async function newUser() {
  const { id } = await t.db
    .insertInto('users')
    .values({ account: `u${Math.random()}`, nickname: 'u', avatar: '', balance_cents: 0, created_at: NOW })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

describe('red packets', () => {
  it.each([
    [10000, 1000, '满100减10'],
    [2000, 300, '满20减3'],
    [1050, 250, '满10.50减2.50'],
    [0, 500, '立减5'],
  ])('names a threshold of %i cents and a discount of %i cents %s', (threshold, discount, name) => {
    expect(redPacketName(threshold, discount)).toBe(name)
  })

  it('lists the usable ones first and the used and expired ones after them', async () => {
    const id = await newUser()
    const grant = (discountCents: number, expiresAt: string | null = null) =>
      grantRedPacket(t.db, {
        userId: id,
        discountCents,
        thresholdCents: 1000,
        source: 'gift',
        at: NOW,
        expiresAt,
      })
    const used = await grant(100)
    await t.db
      .updateTable('red_packets')
      .set({ state: 'used', used_at: NOW })
      .where('id', '=', used)
      .execute()
    const expired = await grant(200, '2026-11-30T00:00:00.000Z')
    const older = await grant(300, '2027-01-01T00:00:00.000Z')
    const newer = await grant(400)
    expect((await redPacketsOf(t.db, id, NOW)).map((p) => p.id)).toEqual([newer, older, expired, used])
  })

  it.each([0, -100, 1.5])('refuses a discount of %d cents', async (discountCents) => {
    const id = await newUser()
    await expect(
      grantRedPacket(t.db, { userId: id, discountCents, thresholdCents: 0, source: 'gift', at: NOW }),
    ).rejects.toThrow(RangeError)
  })
})
