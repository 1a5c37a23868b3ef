import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { clock } from '../../test/clock'
import { type GoodsSetup, issue, ok, setupGoods } from '../../test/productPageFixture'
import { TOO_FEW_TEXT } from './productPageSheets'

let s: GoodsSetup
beforeEach(() => {
  s = setupGoods()
})
afterEach(() => clock.uninstall())

async function sheetsWith(fields: Parameters<typeof issue>[0]) {
  const model = await s.open()
  s.reply('goods', ok(issue(fields)))
  return { model, sheets: model.sheets, value: () => model.sheets.getState().textValue }
}

describe('quantity editing', () => {
  it.each([
    ['letters', '20', 'abc', '1'],
    ['"0"', '20', '0', '1'],
    ['"000"', '20', '000', '1'],
    ['a sign', '20', '-3', '1'],
    ['a decimal point', '20', '1.5', '1'],
    ['leading zeros', '20', '007', '007'],
    ['the cap itself', '20', '20', '20'],
    ['past the cap', '20', '50', '20'],
    ['past a numeric cap', 20, '21', '20'],
    ['no cap at all', undefined, '50', '50'],
    ['the empty text', '20', '', ''],
  ])('typing %s with xiangou %j', async (_, xiangou, typed, shown) => {
    const { sheets, value } = await sheetsWith({ xiangou })
    sheets.updateValue(typed)
    expect(value()).toBe(shown)
  })

  it('"+" has no upper limit: past the cap and past the open shares', async () => {
    const { sheets, value } = await sheetsWith({ xiangou: '20', shengyu: 20 })
    sheets.updateValue('50')
    sheets.textValueAdd(1)
    expect(value()).toBe('21')
    sheets.updateValue('007')
    sheets.textValueAdd()
    expect(value()).toBe('8')
  })

  it('"-" lowers while it stays above 0; at 1 it alerts and keeps the quantity', async () => {
    const { sheets, value } = await sheetsWith({})
    sheets.updateValue('3')
    sheets.textValueSub(1)
    expect(value()).toBe('2')
    sheets.textValueSub()
    expect(value()).toBe('1')
    expect(s.platform.alerts).toHaveLength(0)

    sheets.textValueSub(1)
    expect(value()).toBe('1')
    expect(s.platform.alerts).toEqual([{ title: '提示', text: TOO_FEW_TEXT, buttons: [{ text: '确定' }] }])
  })

  it('from a cleared field "+" gives 1 and "-" alerts, keeping it empty', async () => {
    const { sheets, value } = await sheetsWith({})
    sheets.updateValue('')
    sheets.textValueSub()
    expect(value()).toBe('')
    expect(s.platform.alerts).toHaveLength(1)
    sheets.textValueAdd()
    expect(value()).toBe('1')
  })

  it('the quick picks ignore the cap and the open shares; "包尾" takes the open shares, 0 sent as it is', async () => {
    const { model, sheets, value } = await sheetsWith({ xiangou: '3', shengyu: 2 })
    sheets.pickValue('20')
    expect(value()).toBe('20')
    sheets.baowei()
    expect(value()).toBe('2')

    model.initInfo()
    s.reply('goods', ok(issue({ shengyu: 0 })))
    sheets.baowei()
    expect(value()).toBe('0')
    model.addShopNum(value(), 0, true)
    expect(s.sentOf('gouwuche').at(-1)).toMatchObject({ num: '0', l: 0 })
  })
})

describe('the sheets', () => {
  it('open with true, close without an argument, and stay open after an add', async () => {
    const { model, sheets } = await sheetsWith({})
    sheets.lanzhenFun(true)
    sheets.shopFun(true)
    expect(sheets.getState()).toMatchObject({ lanzhenShown: true, shopShown: true })
    model.addShopNum(sheets.getState().textValue, 0)
    s.reply('gouwuche', ok({}, 1))
    expect(sheets.getState()).toMatchObject({ lanzhenShown: true, shopShown: true })
    sheets.lanzhenFun()
    sheets.shopFun()
    expect(sheets.getState()).toMatchObject({ lanzhenShown: false, shopShown: false })
  })

  it.each([
    ['quantity', 'lanzhenFun'],
    ['direct-purchase', 'shopFun'],
  ] as const)(
    'the back key closes the open %s sheet and keeps the page and its quantity',
    async (_, opener) => {
      const { sheets, value } = await sheetsWith({})
      sheets.pickValue('10')
      sheets[opener](true)
      const page = s.routeNames()
      expect(s.stack.handleBack()).toBe(true)
      expect(s.routeNames()).toEqual(page)
      expect(sheets.getState()).toMatchObject({ lanzhenShown: false, shopShown: false })
      expect(value()).toBe('10')
      expect(s.stack.handleBack()).toBe(true)
      expect(s.routeNames()).toEqual(page.slice(0, -1))
    },
  )
})
