import { describe, expect, it } from 'vitest'

import { isCode } from './codes'

describe('isCode', () => {
  it.each([
    [-99, -99, true],
    ['-99', -99, true],
    [' 1 ', 1, true],
    ['', 0, false],
    ['x', 0, false],
    [undefined, 0, false],
    [null, 0, false],
    [{}, 1, false],
  ])('reads %j as the code %d: %s', (code, wanted, expected) => {
    expect(isCode(code, wanted)).toBe(expected)
  })
})
