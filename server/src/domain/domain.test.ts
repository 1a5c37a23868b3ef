import { describe, expect, it } from 'vitest'

import { djstime, jindu } from './issues'
import { yuan } from './money'
import { maskedIp } from './winners'

describe('yuan', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [100, '1.00'],
    [123456, '1234.56'],
    [-250, '-2.50'],
  ])('shows %i cents as %s', (cents, text) => expect(yuan(cents)).toBe(text))
})

describe('jindu', () => {
  it.each([
    [0, 5, 0],
    [1, 3, 33.3],
    [2, 3, 66.6],
    [2999, 3000, 99.9],
    [20, 20, 100],
  ])('reads %i of %i sold as %d percent', (sold, total, percent) => expect(jindu(sold, total)).toBe(percent))
})

describe('djstime', () => {
  const now = Date.parse('2025-03-01T12:00:00Z')
  it.each([
    ['selling', { state: 'selling', reveal_at: null }, -1],
    ['counting down', { state: 'counting', reveal_at: '2025-03-01T12:01:00.005Z' }, 6001],
    ['due, not yet drawn', { state: 'counting', reveal_at: '2025-03-01T11:59:00Z' }, 0],
    ['revealed', { state: 'revealed', reveal_at: '2025-03-01T11:00:00Z' }, -2],
  ] as const)('is %s as %i', (_case, issue, value) => expect(djstime(issue, now)).toBe(value))
})

describe('maskedIp', () => {
  it.each([
    ['203.0.113.21', '203.0.113.*'],
    ['::ffff:203.0.113.21', '203.0.113.*'],
    ['2001:db8:85a3::8a2e:370:7334', '2001:db8:85a3:*'],
    ['', ''],
    ['not an address', ''],
  ])('publishes %s as %s', (ip, shown) => {
    expect(maskedIp(ip)).toBe(shown)
  })
})
