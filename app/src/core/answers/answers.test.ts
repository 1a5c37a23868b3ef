import * as v from 'valibot'
import { describe, expect, it } from 'vitest'

import { failed, ok } from '../../../test/scriptedCore'
import type { RequestParams } from '../types'
import { later } from './fields'
import { readAnswer, UNREADABLE } from './index'

const INDEX = { y: 'index' }
const CPLIST = { y: 'cplist', d: 'soso', type: 0, pg: 1, px: 1 }
const TYPE = { y: 'type' }
const GOODS = { y: 'goods', d: 'soso', cpid: 1, cpqs: 2 }
const PURCHASES = { y: 'goodsjilu', d: 'soso', lx: 0, cpid: 1, cpqs: 2, pg: 1, NUM: 10 }
const REVEALS = { y: 'goodsjilu', d: 'soso', lx: 1, pg: 1, NUM: 16 }
const REPORTS = { y: 'goodsjilu', d: 'soso', lx: 2, cpid: 1, pg: 1, NUM: 10 }
const REVEAL = { y: 'jiexiao', d: 'edit', cpid: 1, cpqs: 2 }
const DISCOVER = { y: 'xiangqing', LX: 5, id: 1 }
const LUCKY = { y: 'xymtongji', d: 'soso', cpid: 1, cpqs: 2 }

const dataOf = (params: RequestParams, data: unknown, code: number | string = 1) => {
  const result = readAnswer(params, ok(data, code))
  if (result.status !== 1) throw new Error(`unreadable: ${JSON.stringify(result)}`)
  return result.data
}

describe('answers as the screens read them', () => {
  it.each<[string, RequestParams, unknown, unknown]>([
    [
      'index: a null banner row and a string row are dropped',
      INDEX,
      { huandeng: [null, 'x', { tupian: 'a.png', leixing: 1, id: 3, name: '春' }], caidan: [], jiexiao: [] },
      {
        huandeng: [{ tupian: 'a.png', leixing: 1, id: 3, name: '春' }],
        caidan: [],
        jiexiao: [],
      },
    ],
    [
      'index: missing lists are empty, a list given as an object is empty',
      INDEX,
      { huandeng: { 0: {} } },
      { huandeng: [], caidan: [], jiexiao: [] },
    ],
    [
      'index: a reveal with an object for a name and a text for its time left',
      INDEX,
      { jiexiao: [{ cpid: 5, cpqs: '3', name: { zh: '壶' }, suoluetu: null, daojishi: '100' }, null] },
      {
        huandeng: [],
        caidan: [],
        jiexiao: [{ cpid: 5, cpqs: '3', name: '', suoluetu: '', daojishi: '100' }],
      },
    ],
    [
      'cplist: a null grid row is dropped; a numeric name is shown as text; a list for a price is no price',
      CPLIST,
      [null, { cpid: 1, cpqs: 1, name: 42, zname: ['x'], jindu: '50', danjia: [1], suoluetu: 'p' }, 7],
      [
        {
          cpid: 1,
          cpqs: 1,
          name: '42',
          zname: '',
          jindu: '50',
          danjia: '',
          suoluetu: 'p',
          zongxu: '',
          shengyu: '',
        },
      ],
    ],
    ['cplist: no list at all (the end of the list) is an empty list', CPLIST, null, []],
    [
      'type: rows keep fields no shape names',
      TYPE,
      [{ id: 2, name: '茶', suoluetu: 's', extra: { a: 1 } }, []],
      [{ id: 2, name: '茶', suoluetu: 's', extra: { a: 1 } }],
    ],
    [
      'goods: an object for a name is left out, a numeric time stays, pictures keep only texts',
      GOODS,
      { name: { a: 1 }, djstime: 0, tupianji: ['a.png', null, { b: 1 }, 3], zongxu: '10' },
      { name: undefined, djstime: 0, tupianji: ['a.png', '3'], zongxu: '10' },
    ],
    ['goodsjilu lx 0: purchases whose list is a text are none', PURCHASES, { shuju: 'none' }, { shuju: [] }],
    ['goodsjilu lx 1: a payload that is no record holds no reveals', REVEALS, 'odd', { shuju: [] }],
    [
      'goodsjilu lx 2: a report whose pictures are an object has none',
      REPORTS,
      { shuju: [{ id: 1, uname: 7, tupianji: { 0: 'a' } }, null] },
      {
        shuju: [
          {
            id: 1,
            touxiang: '',
            uname: '7',
            atime: '',
            name: '',
            cpname: '',
            cpqs: '',
            miaoshu: '',
            tupianji: [],
          },
        ],
      },
    ],
    [
      'jiexiao: a winner named by an object shows no name',
      REVEAL,
      { uname: { x: 1 }, canyu: '3', zhonghao: 10000001, ktime: 17 },
      { uname: '', canyu: '3', zhonghao: 10000001, ktime: '17' },
    ],
    [
      'xiangqing LX 5: entries that are not records are dropped',
      DISCOVER,
      [{ lx: 1, id: 2, name: '晒', des: null, tupian: 't' }, null, 'x'],
      [{ lx: 1, id: 2, name: '晒', des: '', tupian: 't' }],
    ],
    [
      'xymtongji: lucky numbers keep texts and numbers only',
      LUCKY,
      { xymde: [10000001, '10000002', null, { n: 1 }] },
      { xymde: ['10000001', '10000002'] },
    ],
  ])('%s', (_name, params, data, expected) => {
    expect(dataOf(params, data)).toEqual(expected)
  })

  it.each<[string, RequestParams, unknown]>([
    ['index given null', INDEX, null],
    ['index given a list', INDEX, [{ huandeng: [] }]],
    ['goods given a text', GOODS, 'x'],
    ['jiexiao given null', REVEAL, null],
    ['type given a record for its list', TYPE, { 0: { id: 2, name: '茶' } }],
    ['xiangqing LX 5 given a record for its list', DISCOVER, { 0: { lx: 1, id: 2, name: '晒单' } }],
    ['xiangqing LX 5 given a text', DISCOVER, 'x'],
  ])('an unreadable payload is a failed request: %s', (_name, params, data) => {
    expect(readAnswer(params, ok(data))).toEqual(UNREADABLE)
  })

  it('a refusal, an expired session and a failure pass as they came', () => {
    expect(readAnswer(GOODS, ok(null, -1))).toEqual(ok(null, -1))
    expect(readAnswer(INDEX, ok(undefined, '-99'))).toEqual(ok(undefined, '-99'))
    expect(readAnswer(INDEX, failed(-4))).toEqual(failed(-4))
    expect(readAnswer({ y: 'userin', d: 'soso', lx: 10 }, ok('anything', 0))).toEqual(ok('anything', 0))
    // no entries at all: nothing to read
    expect(readAnswer(DISCOVER, ok(null, '0'))).toEqual(ok(null, '0'))
  })
})

describe('shapes built when first read', () => {
  it('builds a shape on its first read only, once, and reads with it as built', () => {
    let builds = 0
    const shape = later(() => {
      builds++
      return v.pipe(v.string(), v.toUpperCase())
    })
    expect(builds).toBe(0)
    expect(v.parse(shape, 'a')).toBe('A')
    expect(v.safeParse(shape, 1).success).toBe(false)
    expect(builds).toBe(1)
  })
})
