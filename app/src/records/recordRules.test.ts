/*
 * Tables of inputs and results for the rules that turn a service state into what a row or the
 * prize status screen shows. The functions are called directly with plain values, so no fixture or
 * clock is needed. States are given as numbers and as texts, and values outside the known range
 * check that each rule falls back to an unknown or empty result instead of throwing.
 */
import { describe, expect, it } from 'vitest'

import { baseColor } from '../core/config'
import { addressSection, DONE, logistics, PENDING, stepColors } from './prizeSteps'
import { AMBER_TEXT, deliveryStrip, issueStrip, prizeStrip, rechargeStatus, reviewStrip } from './recordRules'

const MAIN = baseColor.mainColor

describe('row states', () => {
  // Matching is exact: 1.5 is not rounded to a known state, and a missing value is not taken for
  // 0.
  it.each([
    [0, 'selling'],
    ['1', 'calculating'],
    [2, 'revealed'],
    [3, 'unknown'],
    [-1, 'unknown'],
    [1.5, 'unknown'],
    [undefined, 'unknown'],
  ])('a participation row with start %j shows the %s strip', (start, strip) => {
    expect(issueStrip(start)).toBe(strip)
  })

  // The empty text and null must not count as 0, although `Number` turns both into 0; otherwise
  // such a row would offer the confirm step.
  it.each([
    [0, { kind: 'confirm' }],
    ['0', { kind: 'confirm' }],
    [1, { kind: 'state', text: '等待派发' }],
    [2, { kind: 'state', text: '已派发商品' }],
    ['3', { kind: 'state', text: '已签收' }],
    [5, { kind: 'state', text: '未知状态' }],
    ['', { kind: 'state', text: '未知状态' }],
    [null, { kind: 'state', text: '未知状态' }],
  ])('a direct-buy row with fahuooff %j', (fahuooff, strip) => {
    expect(deliveryStrip(fahuooff)).toEqual(strip)
  })

  // `shaidanid` matters only at state 3, where 0, "0" and a missing id all leave the report open
  // and 88 marks it posted. The label at state 3 ends in a space, which `toEqual` compares too.
  it.each([
    [0, 0, { kind: 'confirm' }],
    [1, 0, { kind: 'state', label: '商品状态:', text: '等待派发' }],
    [2, 0, { kind: 'state', label: '商品状态:', text: '已派发商品' }],
    [3, 0, { kind: 'state', label: '商品状态: ', text: '已签收', saidan: 'open' }],
    [3, '0', { kind: 'state', label: '商品状态: ', text: '已签收', saidan: 'open' }],
    [3, undefined, { kind: 'state', label: '商品状态: ', text: '已签收', saidan: 'open' }],
    [3, 88, { kind: 'state', label: '商品状态: ', text: '已签收', saidan: 'posted' }],
    [4, 88, { kind: 'state', label: '商品状态:', text: '未知状态' }],
  ])('a won prize with fahuooff %j and shaidanid %j', (fahuooff, shaidanid, strip) => {
    expect(prizeStrip(fahuooff, shaidanid)).toEqual(strip)
  })

  it.each([
    [0, { text: '入单', known: true }],
    [1, { text: '未支付', known: true }],
    ['2', { text: '成功', known: true }],
    [3, { text: '失败', known: true }],
    [4, { text: '未知状态', known: false }],
  ])('a recharge with off %j', (off, status) => {
    expect(rechargeStatus(off)).toEqual(status)
  })

  // The label is filled only for an unknown state; the known ones show their text alone.
  it.each([
    [0, { kind: 'closed' }],
    [1, { kind: 'state', label: '', text: '正在审核中', color: MAIN }],
    ['2', { kind: 'state', label: '', text: '正常显示', color: AMBER_TEXT }],
    [5, { kind: 'state', label: '商品状态:', text: '未知状态', color: MAIN }],
  ])('a photo report with off %j', (off, strip) => {
    expect(reviewStrip(off)).toEqual(strip)
  })
})

describe('prize status', () => {
  // At "2" the middle steps compare with 0, 1 and 2: two are passed, the third is current, and the
  // last stays pending since 2 is not above 2. A missing state becomes NaN, for which every
  // comparison is false, so only the first dot is done.
  it.each([
    [0, [DONE, MAIN, PENDING, PENDING, PENDING]],
    [1, [DONE, DONE, MAIN, PENDING, PENDING]],
    ['2', [DONE, DONE, DONE, MAIN, PENDING]],
    [3, [DONE, DONE, DONE, DONE, DONE]],
    [7, [DONE, DONE, DONE, DONE, DONE]],
    [-1, [DONE, PENDING, PENDING, PENDING, PENDING]],
    [undefined, [DONE, PENDING, PENDING, PENDING, PENDING]],
  ])('at state %j the dots are %j', (fahuooff, colors) => {
    expect(stepColors(fahuooff)).toEqual(colors)
  })

  it('before the address is confirmed the proposal is shown, afterwards the confirmed address', () => {
    // Both sections are present in each case, so `fahuooff` alone decides which is read. The
    // second phone is a number and must come out as text.
    const data = {
      shouhuolist: { xingming: '张三', shouji: '13800000000', beizhu: '杭州西湖区' },
      shouhuo: { xingming: '李四', shouji: 13900000000, dizhi: '上海浦东' },
    }
    expect(addressSection({ ...data, fahuooff: 0 })).toEqual({
      kind: 'proposed',
      xingming: '张三',
      shouji: '13800000000',
      beizhu: '杭州西湖区',
    })
    expect(addressSection({ ...data, fahuooff: '1' })).toEqual({
      kind: 'confirmed',
      xingming: '李四',
      shouji: '13900000000',
      dizhi: '上海浦东',
    })
  })

  // Null, a text and an array are all read as an empty record, and a name that is itself an object
  // is shown as nothing.
  it.each([
    ['no sections at all', {}],
    ['sections that are no records', { shouhuolist: null, shouhuo: 'x', wuliu: [1] }],
    ['sections without their fields', { shouhuolist: {}, shouhuo: {}, wuliu: { mingzi: { a: 1 } } }],
  ])('status data with %s shows empty fields', (_, sections) => {
    expect(addressSection({ ...sections, fahuooff: 0 })).toMatchObject({
      xingming: '',
      shouji: '',
      beizhu: '',
    })
    expect(addressSection({ ...sections, fahuooff: 2 })).toMatchObject({
      xingming: '',
      shouji: '',
      dizhi: '',
    })
    // From state 2 on the result is an object with empty texts, not null, even when the section is
    // missing.
    expect(logistics({ ...sections, fahuooff: 2 })).toEqual({ mingzi: '', haoma: '' })
  })

  // "x" becomes NaN, and `!(NaN >= 2)` is true, so it gives null; written as `NaN < 2` the test
  // would be false and let it through.
  it.each([
    [1, null],
    ['x', null],
    [2, { mingzi: '顺丰', haoma: 'SF1' }],
    [3, { mingzi: '顺丰', haoma: 'SF1' }],
  ])('logistics at state %j', (fahuooff, shown) => {
    expect(logistics({ fahuooff, wuliu: { mingzi: '顺丰', haoma: 'SF1' } })).toEqual(shown)
  })
})
