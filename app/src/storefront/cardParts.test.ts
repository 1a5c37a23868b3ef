/*
 * Checks the two values a product card derives from its row, the badge from the price text and the
 * bar's split from the progress, by calling the functions without drawing.
 */
import { describe, expect, it } from 'vitest'

import { progressSplit } from '../core/progress'
import { badgeFor } from './cardParts'

describe('product card badge', () => {
  it.each([
    ['10.00', '#63B8FF', '十元'],
    ['100.00', '#9F79EE', '百元'],
    ['0.00', '#9F79EE', '零元'],
  ])('danjia %s: %s %s/商品', (danjia, color, first) => {
    expect(badgeFor(danjia)).toEqual({ color, lines: [first, '商品'] })
  })

  // Near misses of the exact text, the same amounts as numbers, and "toString", which a lookup in
  // a plain object would have found on its prototype.
  it.each([['10'], ['10.0'], ['1.00'], [' 10.00'], [10], [0], [undefined], ['toString']])(
    'danjia %j: no badge',
    (danjia) => {
      expect(badgeFor(danjia)).toBeNull()
    },
  )
})

// Fractions are cut and not rounded, so 99.99 stays at 99 and a full bar means 100. Numeric text
// counts like a number.
describe('product card progress bar', () => {
  it.each([
    [45.5, 45],
    ['45.5', 45],
    ['99.99', 99],
    [100, 100],
    [0, 0],
    ['7', 7],
    // out-of-range or missing progress still draws a whole bar
    [130, 100],
    [-5, 0],
    [undefined, 0],
    ['', 0],
  ])('jindu %j fills %i of 100', (jindu, filled) => {
    expect(progressSplit(jindu)).toEqual({ filled, open: 100 - filled })
  })
})
