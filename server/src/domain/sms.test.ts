/*
 * Checks how SMS codes are issued, spent and held back, using one database for the whole run. Most
 * tests pass `smsCodes` a clock that reads a local `now`, so moving that variable stands for
 * waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { openTestDb, type TestDb } from '../../test/db'
import { RESEND_AFTER_MS, smsCodes } from './sms'

let shop: TestDb
beforeAll(async () => {
  shop = await openTestDb()
})
afterAll(() => shop.close())

let phones = 0
/**
 * The tests share a database, so each takes phones without earlier codes: 13500000001, then
 * 13500000002.
 */
const newPhone = () => `135${String(++phones).padStart(8, '0')}`

describe('sms codes', () => {
  it('accepts a code once, and none after five wrong guesses', async () => {
    let now = 0
    const codes = smsCodes(
      () => shop.db,
      () => now,
    )
    const phone = newPhone()
    const { code } = (await codes.issue(phone))!
    expect(await codes.check(phone, code)).toBe(true)
    expect(await codes.check(phone, code)).toBe(false)

    now += RESEND_AFTER_MS
    const next = (await codes.issue(phone))!.code
    // The guess switches to 111111 if the code happens to be 000000, so it is wrong each time. The
    // fifth miss blanks the stored code.
    for (let i = 0; i < 5; i++) await codes.check(phone, next === '000000' ? '111111' : '000000')
    expect(await codes.check(phone, next)).toBe(false)
  })

  it('holds a phone back for two minutes after a code', async () => {
    let now = 0
    const codes = smsCodes(
      () => shop.db,
      () => now,
    )
    const phone = newPhone()
    expect(await codes.issue(phone)).toBeDefined()
    now += RESEND_AFTER_MS - 1
    expect(await codes.issue(phone)).toBeUndefined()
    now += 1
    expect(await codes.issue(phone)).toBeDefined()
  })

  it('sends one phone five codes an hour however they are spaced', async () => {
    let now = 0
    const codes = smsCodes(
      () => shop.db,
      () => now,
    )
    const [phone, other] = [newPhone(), newPhone()]
    // Sends at 0, 2, 4, 6 and 8 minutes; at 10 the resend wait is over, but five sends still lie
    // within the hour.
    for (let i = 0; i < 5; i++, now += RESEND_AFTER_MS) expect(await codes.issue(phone)).toBeDefined()
    expect(await codes.issue(phone)).toBeUndefined()
    expect(await codes.issue(other)).toBeDefined()
    // Exactly an hour on, the send at 0 leaves the window and four remain.
    now = 3600 * 1000
    expect(await codes.issue(phone)).toBeDefined()
  })

  it('are one set for every instance: a code sent by one is checked by another, once, and holds both back', async () => {
    const [one, two] = [smsCodes(() => shop.db), smsCodes(() => shop.db)]
    const phone = newPhone()
    const sent = await Promise.all([one.issue(phone), two.issue(phone), one.issue(phone)])
    const codes = sent.filter((s) => s !== undefined)
    expect(codes).toHaveLength(1)
    const answers = await Promise.all([two.check(phone, codes[0]!.code), one.check(phone, codes[0]!.code)])
    // Booleans sort as text, so false comes first whichever check won.
    expect(answers.sort()).toEqual([false, true])
  })
})
