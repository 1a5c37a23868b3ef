/*
 * Checks that `money` turns numbers and numeric texts into two-decimal texts, and that what reads
 * as no number comes out as plain text, or as nothing for undefined and null.
 */
import { describe, expect, it } from 'vitest'

import { money } from './money'

describe('money', () => {
  it.each([
    [8, '8.00'],
    ['8', '8.00'],
    [0, '0.00'],
    [-0, '0.00'],
    ['10.00', '10.00'],
    ['12.5', '12.50'],
    [' 3 ', '3.00'],
    [0.1 + 0.2, '0.30'],
    [30.3 - 10.1, '20.20'],
    [99.999, '100.00'],
    ['-5', '-5.00'],
    [-0.001, '0.00'],
    ['+2.5', '+2.50'],
    [1234567.8, '1234567.80'],
    ['1e3', '1000.00'],
  ])('%j shows as %s', (value, text) => {
    // 99.999 rounds to 10000 cents and so reads "100.00"; -0.001 rounds to 0 cents, which drops
    // its minus sign.
    expect(money(value)).toBe(text)
  })

  it.each([
    ['免费', '免费'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [Number.NaN, 'NaN'],
  ])('%j, which is no number, shows as %j', (value, text) => {
    expect(money(value)).toBe(text)
  })
})
