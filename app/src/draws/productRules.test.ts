import { describe, expect, it } from 'vitest'

import { isYunGo, participation } from './productRules'

describe('product page rules', () => {
  it.each([
    [undefined, 'login'],
    [null, 'login'],
    ['undefined', 'login'],
    [3, 'bought'],
    ['12', 'bought'],
    [0, 'none'],
    ['0', 'none'],
    [-1, 'none'],
    ['', 'none'],
  ])('buycode %j shows the %s strip', (buycode, strip) => {
    expect(participation(buycode)).toBe(strip)
  })

  it.each([
    ['0.00', true],
    ['0', false],
    ['0.0', false],
    [0, false],
    ['128.00', false],
    [undefined, false],
  ])('zhigoujia %j offers "立即参与" and "加入清单": %s', (zhigoujia, yunGo) => {
    expect(isYunGo(zhigoujia)).toBe(yunGo)
  })
})
