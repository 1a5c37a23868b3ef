import { describe, expect, it } from 'vitest'

import { RESEND_AFTER_MS, smsCodes } from './sms'

describe('sms codes', () => {
  it('accepts a code once, and none after five wrong guesses', () => {
    let now = 0
    const codes = smsCodes(() => now)
    const { code } = codes.issue('13500000001')!
    expect(codes.check('13500000001', code)).toBe(true)
    expect(codes.check('13500000001', code)).toBe(false)

    now += RESEND_AFTER_MS
    const next = codes.issue('13500000001')!.code
    for (let i = 0; i < 5; i++) codes.check('13500000001', next === '000000' ? '111111' : '000000')
    expect(codes.check('13500000001', next)).toBe(false)
  })

  it('holds a phone back for two minutes after a code', () => {
    let now = 0
    const codes = smsCodes(() => now)
    expect(codes.issue('13500000001')).toBeDefined()
    now += RESEND_AFTER_MS - 1
    expect(codes.issue('13500000001')).toBeUndefined()
    now += 1
    expect(codes.issue('13500000001')).toBeDefined()
  })

  it('sends one phone five codes an hour however they are spaced', () => {
    let now = 0
    const codes = smsCodes(() => now)
    for (let i = 0; i < 5; i++, now += RESEND_AFTER_MS) expect(codes.issue('13500000001')).toBeDefined()
    expect(codes.issue('13500000001')).toBeUndefined()
    expect(codes.issue('13500000002')).toBeDefined()
    now = 3600 * 1000
    expect(codes.issue('13500000001')).toBeDefined()
  })
})
