import { describe, expect, it } from 'vitest'

import { ok } from '../../../test/scriptedCore'
import type { PageResult, RequestParams } from '../types'
import { readAnswer, readPage, UNREADABLE, UNREADABLE_PAGE } from './index'

const CART = { y: 'ding', lx: 'cart' }
const CART_EDIT = { y: 'gouwuche', d: 'edit', lx: 'cart', num: 2, cpid: 1, l: 0 }
const CART_ADD = { y: 'gouwuche', d: 'add', lx: 0, cpid: 1, num: 1, l: 0 }
const ORDER = { y: 'ding', apptoken: 'a', lx: 'queren', token: 't' }
const SUBMIT = { y: 'ding', lx: 'pay', apptoken: 'a', paytoken: 'p', hongbaoid: 0 }
const CHANNELS = { y: 'ding', lx: 'paylist' }
const BALANCE = { y: 'pay', d: 'add', apptoken: 'a' }
const STARTUP = { y: 'yindao' }
const LOGIN = { y: 'applogin', d: 'soso', z: 'u', m: 'p', apptoken: 'a' }
const SMS = { y: 'applogin', d: 'del', z: 'u', m: 'p', c: 'c' }
const BIND = { y: 'user', d: 'add', type: '2', sj: '1', yzm: '2', r: 'r' }
const USER = { y: 'userin', d: 'soso', lx: 10, apptoken: 'a' }
const SETTINGS = { y: 'userin', lx: '12', apptoken: 'a' }
const LOGOUT = { y: 'userin', d: 'del', apptoken: 'a' }
const PARTICIPATIONS = { y: 'userjilu', d: 'soso', lx: 0, uid: 5, pg: 1, NUM: 16 }
const PRIZES = { y: 'userin', d: 'soso', lx: 9, apptoken: 'a', pg: 1, NUM: 16 }
const RECHARGES = { y: 'userin', d: 'soso', lx: 5, apptoken: 'a', pg: 1, num: 16 }
const PRIZE_STATE = { y: 'wuliu', d: 'soso', id: 3, apptoken: 'a' }
const RECEIPT = { y: 'wuliu', d: 'edit', id: 3, r: 't', beizhu: '', can: '', apptoken: 'a' }
const ADDRESSES = { y: 'shouhuo', d: 'soso', apptoken: 'a' }
const SET_DEFAULT = { y: 'shouhuo', d: 'edit', id: 1, LX: 1, apptoken: 'a' }

const dataOf = (params: RequestParams, data: unknown, code: number | string = 1) => {
  const result = readAnswer(params, ok(data, code))
  if (result.status !== 1) throw new Error(`unreadable: ${JSON.stringify(result)}`)
  return result.data
}

describe('odd payloads of the cart, order and payment operations', () => {
  it.each<[string, RequestParams, unknown, unknown]>([
    [
      'ding cart: null and text rows are dropped, an object for a name shows nothing, a number price is its digits',
      CART,
      {
        shuju: [null, 'x', { cpid: 1, lx: 0, num: '2', xiangou: 5, name: { zh: '壶' }, danjia: 10 }],
        tongji: 'none',
        huobi: '元',
        token: { t: 1 },
      },
      {
        shuju: [
          {
            cpid: 1,
            lx: 0,
            num: '2',
            xiangou: 5,
            name: '',
            danjia: '10',
            suoluetu: '',
            zongxu: '',
            shengyu: '',
          },
        ],
        tongji: {},
        huobi: [],
        token: undefined,
      },
    ],
    [
      'gouwuche edit: a keyed collection of lines keeps its record lines; a count as text stays',
      CART_EDIT,
      { ornum: '3', order: { 7: { huobi: 0, jiage: '1.50', num: 2 }, 8: null, 9: 'x' } },
      { ornum: '3', order: { 7: { huobi: 0, jiage: '1.50', num: 2 } } },
    ],
    ['gouwuche add: a payload that is no record has no count', CART_ADD, null, { order: [] }],
    [
      'ding queren: red packets keyed by id keep their records; a goods line named by an object shows nothing',
      ORDER,
      {
        tongji: { shuliang: '2', huobia: 30 },
        shuju: [{ name: { a: 1 }, zhuanqujia: '10.00' }, null],
        hongbao: { 3: { id: 3, shengyujine: 5, dayukeyong: 20 }, 4: 'x' },
        paytoken: ['p'],
      },
      {
        tongji: { shuliang: '2', huobia: 30 },
        shuju: [{ name: '', zhuanqujia: '10.00' }],
        hongbao: { 3: { id: 3, shengyujine: 5, dayukeyong: 20 } },
        paytoken: undefined,
      },
    ],
    [
      'ding queren: no red packets sent as an empty text are none',
      ORDER,
      { tongji: { shuliang: 1 }, shuju: [], hongbao: '' },
      { tongji: { shuliang: 1 }, shuju: [], hongbao: [] },
    ],
    [
      'ding pay: channels that are no records are dropped; sums given as a list are none',
      SUBMIT,
      { orderid: 9, paytoken: 'p', tongji: [1], pay: [{ id: 2, name: '微信', file: 'kfweixin' }, null] },
      { orderid: 9, paytoken: 'p', tongji: {}, pay: [{ id: 2, name: '微信', file: 'kfweixin' }] },
    ],
    ['ding paylist: a payload that is no record holds no channel', CHANNELS, 'odd', { pay: [] }],
    [
      'ding paylist: a channel named by a number shows it as text',
      CHANNELS,
      { pay: [{ id: 1, name: 7, file: null }], token: 'k' },
      { pay: [{ id: 1, name: '7', file: '' }], token: 'k' },
    ],
  ])('%s', (_name, params, data, expected) => {
    expect(dataOf(params, data)).toEqual(expected)
  })

  it.each<[string, RequestParams, unknown]>([
    ['the cart given null', CART, null],
    ['the cart given a list', CART, [{ shuju: [] }]],
    ['the order details given a text', ORDER, 'x'],
    ['a submitted order given null', SUBMIT, null],
  ])('a success that cannot be read is a failed request: %s', (_name, params, data) => {
    expect(readAnswer(params, ok(data))).toEqual(UNREADABLE)
  })

  it('an empty cart and a refused order pass as they came', () => {
    expect(readAnswer(CART, ok(null, 0))).toEqual(ok(null, 0))
    expect(readAnswer(ORDER, ok('none', '0'))).toEqual(ok('none', '0'))
  })

  it('a balance payment is read for its code and its message only; a message that is an object shows nothing', () => {
    const answer = { ...ok({ any: [null] }, 1), msg: { text: '成功' } as unknown as string }
    expect(readAnswer(BALANCE, answer)).toEqual(ok({ any: [null] }, 1))
  })
})

describe('odd payloads of the start-up, login and account operations', () => {
  it.each<[string, RequestParams, unknown, unknown, number?]>([
    [
      'yindao: fields it does not name pass; a numeric address is a text; a version given as an object is none',
      STARTUP,
      { isbug: 1, anzuover: { v: 2 }, url: 5, announced: { on: 1 } },
      { isbug: 1, anzuover: undefined, url: '5', announced: { on: 1 } },
    ],
    ['yindao: a payload that is no record is an empty one', STARTUP, [1], {}],
    [
      'applogin soso: the user record named by an object has no name; its units keep texts only',
      LOGIN,
      { uid: 5, name: { n: 1 }, jine: '1.00', huobi: ['元', null, 2], extra: 'kept' },
      { uid: 5, name: undefined, jine: '1.00', huobi: ['元', '2'], extra: 'kept' },
      99,
    ],
    [
      'applogin del: an SMS answer given as a list has no token',
      SMS,
      ['token'],
      { token: undefined, mtoken: undefined },
      0,
    ],
    [
      'user add: a binding token given as an object is none',
      BIND,
      { mtoken: { a: 1 }, token: 12 },
      { mtoken: undefined, token: 12 },
      -4,
    ],
    [
      'userin lx 10: a picture address as a number is a text',
      USER,
      { uid: '5', touxiang: 3, huobi: 'x' },
      { uid: '5', touxiang: '3', huobi: [] },
    ],
    [
      'userin lx 12: settings entries that are not records are dropped',
      SETTINGS,
      [null, { leixing: 1, id: 2, name: { a: 1 } }, 3],
      [{ leixing: 1, id: 2, name: '' }],
    ],
  ])('%s', (_name, params, data, expected, code = 1) => {
    expect(dataOf(params, data, code)).toEqual(expected)
  })

  it.each<[string, RequestParams, unknown, number]>([
    ['a login whose user is a list', LOGIN, [{ uid: 1 }], -6],
    ['a user record given null', USER, null, 1],
    ['settings entries given as a record', SETTINGS, { 0: { id: 1 } }, 1],
  ])('a success that cannot be read is a failed request: %s', (_name, params, data, code) => {
    expect(readAnswer(params, ok(data, code))).toEqual(UNREADABLE)
  })

  it('a refused login and a logout pass as they came', () => {
    expect(readAnswer(LOGIN, ok('wrong', 0))).toEqual(ok('wrong', 0))
    expect(readAnswer(LOGOUT, ok([null]))).toEqual(ok([null]))
  })
})

describe('odd payloads of the record, delivery and address operations', () => {
  it.each<[string, RequestParams, unknown, unknown]>([
    [
      'userjilu lx 0: null rows are dropped; a product named by an object shows nothing; a progress as text stays',
      PARTICIPATIONS,
      [null, { cpid: 1, cpname: { a: 1 }, jindu: '35.7', start: 1, tupian: ['kept'] }],
      [{ cpid: 1, cpname: undefined, jindu: '35.7', start: 1, tupian: ['kept'] }],
    ],
    [
      'userin lx 9: a report id given as a list is none',
      PRIZES,
      ['x', { did: 4, fahuooff: '2', shaidanid: [1] }],
      [{ did: 4, fahuooff: '2', shaidanid: undefined }],
    ],
    ['userin lx 5: a page that is no list has no rows', RECHARGES, { 0: { jine: 1 } }, []],
    [
      'wuliu soso: a confirmed address given as a text is none; a carrier named by a number is a text',
      PRIZE_STATE,
      { fahuooff: 2, shouhuo: 'x', wuliu: { mingzi: 12, haoma: null }, token: 't' },
      { fahuooff: 2, shouhuo: undefined, wuliu: { mingzi: '12', haoma: undefined }, token: 't' },
    ],
    [
      'shouhuo soso: addresses that are not records are dropped; a name given as an object shows nothing',
      ADDRESSES,
      [null, { id: 1, xingming: { a: 1 }, shouji: 138, dizhi: '路', off: 2 }],
      [{ id: 1, xingming: '', shouji: '138', dizhi: '路', off: 2 }],
    ],
  ])('%s', (_name, params, data, expected) => {
    expect(dataOf(params, data)).toEqual(expected)
  })

  it('the end of a list passes with no rows, whatever its payload', () => {
    expect(dataOf(PARTICIPATIONS, 'none', 0)).toEqual([])
    expect(readAnswer(ADDRESSES, ok(null, '0'))).toEqual(ok(null, '0'))
  })

  it.each([
    ['a record', { 0: { id: 1, xingming: '张三' } }],
    ['a text', 'none'],
    ['null', null],
  ])('an address list given as %s is a failed request, not an empty book', (_, data) => {
    expect(readAnswer(ADDRESSES, ok(data))).toEqual(UNREADABLE)
  })

  it('a prize state that cannot be read is a failed request; changes are read for their code only', () => {
    expect(readAnswer(PRIZE_STATE, ok([1]))).toEqual(UNREADABLE)
    expect(readAnswer(RECEIPT, ok(null))).toEqual(ok(null))
    expect(readAnswer(SET_DEFAULT, ok('x'))).toEqual(ok('x'))
  })
})

describe('odd answers of the pages the client reads', () => {
  const WX_LOGIN = 'http://shop.test/login/weixinopen.php?isapp=1&code=c&apptoken=a'
  const PAY = 'http://shop.test/pay.php?y=pay&jine=1&paytype=2&paytoken=p&apptoken=a'
  const page = (fields: Record<string, unknown>): PageResult => ({ status: 1, ...fields })

  it.each<[string, string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'the WeChat login page: a user named by an object has no name; a message given as a list shows nothing',
      WX_LOGIN,
      { code: 99, msg: ['x'], data: { uid: 1, name: { a: 1 } } },
      { code: 99, msg: '', data: { uid: 1, name: undefined } },
    ],
    [
      'the WeChat login page: a refusal passes as it came',
      WX_LOGIN,
      { code: 0, msg: '失败', data: 'none' },
      { code: 0, msg: '失败', data: 'none' },
    ],
    [
      'the pay page: a time as a number is a text, a signature given as an object is none',
      PAY,
      { code: '1', data: { partnerid: 'p', timestamp: 17, sign: { s: 1 } } },
      { code: '1', data: { partnerid: 'p', timestamp: '17', sign: undefined } },
    ],
    [
      'the pay page: a code given as an object is no code',
      PAY,
      { code: { c: 1 }, data: { partnerid: 'p' } },
      { code: '', data: { partnerid: 'p' } },
    ],
  ])('%s', (_name, url, fields, expected) => {
    expect(readPage(url, page(fields))).toEqual(page(expected))
  })

  it('a login page whose user cannot be read is a failed request', () => {
    expect(readPage(WX_LOGIN, page({ code: -6, data: null }))).toEqual(UNREADABLE_PAGE)
  })
})
