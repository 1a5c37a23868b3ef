import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import {
  address,
  type AddressSetup,
  failed,
  ok,
  setupAddresses,
  TOKEN,
  TRANSITION_MS,
} from '../../test/addressFixture'
import { clock } from '../../test/clock'
import { EXPIRED_TEXT } from '../core/screenLife'
import { CONFIRM_TEXT, CONFIRM_TITLE, isDefault } from './addressBook'

let s: AddressSetup
beforeEach(() => {
  s = setupAddresses()
})
afterEach(() => clock.uninstall())

const listRequest = { y: 'shouhuo', d: 'soso', apptoken: TOKEN }

describe('address book loading', () => {
  it('holds the first reply until the slide ends, then replaces the rows with every later reply', async () => {
    const book = s.open('AddsCat')
    expect(s.sent.map((r) => r.params)).toEqual([listRequest])
    s.answer(ok([address(1), address(2)]))
    expect(book.list.getState()).toMatchObject({ mdata: [], listShangLaLaodBool: true })

    await clock.advance(TRANSITION_MS)
    expect(book.list.getState()).toMatchObject({
      mdata: [address(1), address(2)],
      listShangLaLaod: '',
      listShangLaLaodBool: false,
      ListPage: 2,
    })

    book.loadData()
    expect(book.list.getState()).toMatchObject({ listShangLaLaod: '', listShangLaLaodBool: true })
    s.answer(ok([address(3)]))
    expect(book.list.getState().mdata).toEqual([address(3)])
  })

  it('loads afresh when the add-address form above it closes', async () => {
    const book = await s.openShown('AddsCat')
    s.answer(ok([address(1)]))
    await s.openShown('AddDizhi')
    s.stack.pop()
    expect(s.sent.map((r) => r.params)).toEqual([listRequest, listRequest])
    s.answer(ok([address(1), address(9)]))
    expect(book.list.getState().mdata).toEqual([address(1), address(9)])
  })

  it.each([
    ['code 0 keeps the rows and stops the spinner', ok(null, 0), []],
    ['a failure alerts with the result and keeps the rows', failed(-4), ['网络请求失败']],
  ])('%s', async (_, reply, alerts) => {
    const book = await s.openShown('AddsCat')
    s.answer(ok([address(1)]))
    book.loadData()
    s.answer(reply)
    expect(book.list.getState().mdata).toEqual([address(1)])
    expect(s.platform.alerts.map((a) => a.text)).toEqual(alerts)
    expect(s.routeNames()).toEqual(['Index', 'AddsCat'])
  })

  it.each([
    ['cannot be had', failed(-1), '网络请求失败'],
    ['cannot be read', ok({ 0: address(1) }), '数据校验失败'],
  ])('a first list that %s is a failure with "重新加载", not an empty book', async (_, reply, alert) => {
    const book = await s.openShown('AddsCat')
    s.answer(reply)
    expect(book.list.getState()).toMatchObject({
      mdata: [],
      listShangLaLaod: '重新加载',
      listShangLaLaodBool: false,
    })
    expect(s.platform.alerts.map((a) => a.text)).toEqual([alert])
    book.loadData()
    s.answer(ok([address(1)]))
    expect(book.list.getState()).toMatchObject({ mdata: [address(1)], listShangLaLaod: '' })
  })

  it.each([-99, '-99'])('code %j alerts that the login expired and closes the book', async (code) => {
    await s.openShown('AddsCat')
    s.answer(ok([address(1)], code))
    expect(s.platform.alerts.map((a) => a.text)).toEqual([EXPIRED_TEXT])
    expect(s.routeNames()).toEqual(['Index'])
  })
})

describe('pressing an address', () => {
  it('does nothing in management mode', async () => {
    const book = await s.openShown('AddsCat')
    s.answer(ok([address(1)]))
    book.pressRow(address(1))
    expect(s.platform.alerts).toEqual([])
    expect(s.sent).toHaveLength(1)
  })

  it('asks first in selection mode; "取消" sends nothing, "确定" makes it the default and closes on code 1', async () => {
    await s.openShown('ShopState')
    const book = await s.openShown('AddsCat', { isSelect: true })
    expect(book.title).toBe('请选择')
    s.answer(ok([address(4)]))

    book.pressRow(address(4))
    expect(s.platform.alerts.at(-1)).toMatchObject({ title: CONFIRM_TITLE, text: CONFIRM_TEXT })
    s.platform.press('取消')
    expect(s.sent).toHaveLength(1)

    book.pressRow(address(4))
    s.platform.press('确定')
    expect(s.sent.at(-1)?.params).toEqual({ y: 'shouhuo', d: 'edit', id: 4, LX: 1, apptoken: TOKEN })
    s.answer(ok(null, 1))
    expect(s.routeNames()).toEqual(['Index', 'ShopState'])
  })

  it.each([
    ['another code', ok(null, 0)],
    ['a failure', failed(-1)],
  ])('after %s the book stays open and shows nothing', async (_, reply) => {
    const book = await s.openShown('AddsCat', { isSelect: true })
    s.answer(ok([address(4)]))
    book.pressRow(address(4))
    s.platform.press('确定')
    const boxes = s.platform.alerts.length
    s.answer(reply)
    expect(s.routeNames()).toEqual(['Index', 'AddsCat'])
    expect(s.platform.alerts).toHaveLength(boxes)
    expect(s.platform.notices).toEqual([])
  })
})

it.each([
  [2, true],
  ['2', true],
  [1, false],
  [0, false],
  [undefined, false],
])('an address with off %j is the default: %j', (off, expected) => {
  expect(isDefault(address(1, { off: off as number }))).toBe(expected)
})
