import { describe, expect, it } from 'vitest'

import { OUT_OF_RANGE, rechargeAmountProblem, TOO_PRECISE } from './rechargeAmount'

describe('recharge amounts', () => {
  it('says the bounds in money form', () => {
    expect(OUT_OF_RANGE).toBe('充值金额应在0.01到50000.00元之间')
  })

  it.each([
    ['50', undefined],
    ['0.01', undefined],
    ['12.5', undefined],
    ['12.50', undefined],
    [' 66 ', undefined],
    ['50000', undefined],
    ['50000.00', undefined],
    ['-1', OUT_OF_RANGE],
    ['0.0', OUT_OF_RANGE],
    ['0.001', OUT_OF_RANGE],
    ['0.009', OUT_OF_RANGE],
    ['50000.01', OUT_OF_RANGE],
    ['1e9', OUT_OF_RANGE],
    ['12.345', TOO_PRECISE],
    ['1e2', TOO_PRECISE],
    ['+20', TOO_PRECISE],
    ['0x10', TOO_PRECISE],
  ])('%j: %s', (text, problem) => {
    expect(rechargeAmountProblem(text)).toBe(problem)
  })
})
