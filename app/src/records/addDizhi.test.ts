import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { address, type AddressSetup, failed, ok, setupAddresses, TOKEN } from '../../test/addressFixture'
import { clock } from '../../test/clock'
import { type AddDizhiModel, type AddDizhiState, regionChoiceText } from './addDizhi'
import type { RegionChoice } from './regionColumns'

let s: AddressSetup
beforeEach(() => {
  s = setupAddresses()
})
afterEach(() => clock.uninstall())

type Filled = Partial<Pick<AddDizhiState, 'user' | 'paswd' | 'yzCode'>> & { region?: RegionChoice }

function fill(form: AddDizhiModel, { region, ...fields }: Filled): void {
  for (const [field, text] of Object.entries(fields)) form.setField(field as 'user', text)
  if (region) form.onPickerConfirm(region)
}

const complete: Filled = {
  user: '李小明',
  paswd: '13700001111',
  yzCode: '科技园南路 88 号',
  region: ['广东', '深圳', '南山区'],
}

describe('saving the form', () => {
  it.each([
    ['an empty form', {}, '请输入收货人姓名!'],
    ['no phone', { user: '李小明', yzCode: '1号' }, '请输入手机号码!'],
    ['a phone of letters', { ...complete, paswd: 'abcdefg' }, '请输入正确的手机号码!'],
    ['a phone with letters among its digits', { ...complete, paswd: '138abc01111' }, '请输入正确的手机号码!'],
    ['a phone of spaces only', { user: '李小明', paswd: '   ' }, '请输入正确的手机号码!'],
    ['no region', { user: '李小明', paswd: '137', yzCode: '1号' }, '请选择省市区!'],
    ['no street', { user: '李小明', paswd: '137', region: ['北京', '北京', '朝阳区'] }, '请输入详细地址!'],
  ] as [string, Filled, string][])(
    '%s: the first failed check shows its notice and nothing is sent',
    async (_, filled, notice) => {
      const form = await s.openShown('AddDizhi')
      fill(form, filled)
      form._onReg()
      expect(s.platform.notices).toEqual([notice])
      expect(s.sent).toEqual([])
    },
  )

  it.each([
    [false, 0],
    [true, 1],
  ])('sends what was typed, spaces kept, the token as Apptoken, and moren %j as %j', async (on, moren) => {
    const form = await s.openShown('AddDizhi')
    fill(form, { ...complete, user: '   ', region: ['河北', '石家庄', '郊  区'] })
    form.setIsMoren(on)
    form._onReg()
    expect(s.sent.map((r) => r.params)).toEqual([
      {
        y: 'shouhuo',
        d: 'add',
        xingming: '   ',
        shouji: '13700001111',
        diqu: '河北,石家庄,郊  区',
        dizhi: '科技园南路 88 号',
        moren,
        Apptoken: TOKEN,
      },
    ])
  })

  it.each(['+86 138-0000-1111', '(010) 8888 6666', '137'])(
    'a phone written as people write one, %j, is sent as typed',
    async (phone) => {
      const form = await s.openShown('AddDizhi')
      fill(form, { ...complete, paswd: phone })
      form._onReg()
      expect(s.platform.notices).toEqual([])
      expect(s.sent.map((r) => r.params.shouji)).toEqual([phone])
    },
  )

  it('a second press while the first is on its way sends nothing more', async () => {
    const form = await s.openShown('AddDizhi')
    fill(form, complete)
    form._onReg()
    form._onReg()
    expect(s.sent).toHaveLength(1)
    s.answer({ ...ok(null, 0), msg: '地址已满' })
    form._onReg()
    expect(s.sent).toHaveLength(2)
  })

  it('success shows "添加成功"; its "确定" closes the form and the book below loads afresh', async () => {
    const book = await s.openShown('AddsCat')
    s.answer(ok([address(1)]))
    const form = await s.openShown('AddDizhi')
    fill(form, complete)
    form._onReg()
    s.answer(ok(null, 1))
    expect(s.platform.alerts.at(-1)).toMatchObject({ title: '提示', text: '添加成功' })
    expect(s.routeNames()).toEqual(['Index', 'AddsCat', 'AddDizhi'])
    s.platform.press('确定')
    expect(s.routeNames()).toEqual(['Index', 'AddsCat'])
    s.answer(ok([address(1), address(2)]))
    expect(book.list.getState().mdata).toEqual([address(1), address(2)])
  })

  it.each([
    ["a refusal shows the service's msg", { ...ok(null, -99), msg: '请先登录' }, [], ['请先登录']],
    [
      'a failure alerts with the result',
      failed(-2001),
      ['{"status":-2001,"codeMessage":"数据校验失败"}'],
      [],
    ],
  ] as const)('%s and keeps the form filled', async (_, reply, alerts, notices) => {
    const form = await s.openShown('AddDizhi')
    fill(form, complete)
    form._onReg()
    s.answer(reply)
    expect(s.platform.alerts.map((a) => a.text)).toEqual(alerts)
    expect(s.platform.notices).toEqual(notices)
    expect(form.getState()).toMatchObject({ user: '李小明', isSelect: true })
    expect(s.routeNames()).toEqual(['Index', 'AddDizhi'])
  })

  it('an answer that comes after the form closed shows nothing', async () => {
    const form = await s.openShown('AddDizhi')
    fill(form, complete)
    form._onReg()
    s.stack.pop()
    s.answer(failed(-1))
    expect(s.platform.alerts).toEqual([])
  })
})

describe('choosing the region', () => {
  it('offers the placeholder until the form has been drawn, then the whole table', async () => {
    const form = s.open('AddDizhi')
    expect([...form.getState().pickerData.keys()]).toEqual(['北京'])
    await clock.advance(0)
    // the table is loaded as a part of its own, which may take a moment the first time
    await vi.waitFor(() => expect(form.getState().pickerData.size).toBe(35), { timeout: 5000 })
  })

  it('the region row toggles the picker; confirming stores the names, cancelling keeps the last choice', async () => {
    const form = await s.openShown('AddDizhi')
    expect(regionChoiceText(form.getState())).toBe(' 请选择  ')
    form.togglePicker()
    expect(form.getState().pickerShown).toBe(true)
    form.togglePicker()
    expect(form.getState().pickerShown).toBe(false)

    form.togglePicker()
    form.onPickerConfirm(['广东', '深圳', '南山区'])
    expect(form.getState()).toMatchObject({ pickerShown: false, isSelect: true })
    expect(regionChoiceText(form.getState())).toBe(' 广东 深圳 南山区  ')

    form.togglePicker()
    form.onPickerCancel()
    expect(form.getState()).toMatchObject({ pickerShown: false, selectedValue: ['广东', '深圳', '南山区'] })
  })

  it('the back key closes the open picker and keeps the form with what was typed; the next press closes the form', async () => {
    const form = await s.openShown('AddDizhi')
    fill(form, { user: '李小明', paswd: '13700001111' })
    form.togglePicker()
    expect(s.stack.handleBack()).toBe(true)
    expect(s.routeNames()).toEqual(['Index', 'AddDizhi'])
    expect(form.getState()).toMatchObject({ pickerShown: false, user: '李小明', paswd: '13700001111' })
    expect(s.stack.handleBack()).toBe(true)
    expect(s.routeNames()).toEqual(['Index'])
  })
})
