/*
 * Checks the odds texts for numbers and numeric strings, and null for a total that is no positive
 * whole number. Below 1 % two significant digits stay: 7 of 6000 is 0.1167 %, shown as 0.12.
 */
import { describe, expect, it } from 'vitest'

import { oddsOf } from './odds'

describe('the odds of an issue', () => {
  it.each([
    [300, undefined, { one: '每人次中奖机会 1/300' }],
    ['300', '0', { one: '每人次中奖机会 1/300' }],
    [300, 3, { one: '每人次中奖机会 1/300', held: '您持有3人次,中奖机会 3/300(约1%)' }],
    [6000, '7', { one: '每人次中奖机会 1/6000', held: '您持有7人次,中奖机会 7/6000(约0.12%)' }],
    [8, 3, { one: '每人次中奖机会 1/8', held: '您持有3人次,中奖机会 3/8(约37.5%)' }],
    [10, 10, { one: '每人次中奖机会 1/10', held: '您持有10人次,必中' }],
  ])('of %s shares holding %s', (zongxu, buycode, odds) => {
    expect(oddsOf(zongxu, buycode)).toEqual(odds)
  })

  it.each([undefined, '', 0, '-5', '2.5', 'abc'])('tells nothing for a share count of %s', (zongxu) => {
    expect(oddsOf(zongxu, 1)).toBeNull()
  })
})
