import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { address, type AddressSetup, failed, ok, setupAddresses, TOKEN } from '../../test/addressFixture'
import { clock } from '../../test/clock'
import type { AddDizhiModel } from './addDizhi'
import { DELETE_TEXT } from './addressBook'

let s: AddressSetup
beforeEach(() => {
  s = setupAddresses()
})
afterEach(() => clock.uninstall())

const LIST = { y: 'shouhuo', d: 'soso', apptoken: TOKEN }
const ONE = { y: 'dizhi', d: 'soso', id: 2, apptoken: TOKEN }
const kept = {
  id: 2,
  xingming: '李四',
  shouji: '13900001111',
  diqu: '北京,北京,朝阳区',
  dizhi: '建国路 88 号',
  off: 2,
}
const sent = () => s.sent.map((r) => r.params)

describe('editing and deleting addresses, not announced', () => {
  it('offers neither, and the form opened with an id adds a new address as before', async () => {
    const book = await s.openShown('AddsCat')
    s.answer(ok([address(2)]))
    expect(book.edits).toBe(false)
    book.editRow(address(2))
    book.deleteRow(address(2))
    expect(s.routeNames()).toEqual(['Index', 'AddsCat'])
    expect(s.platform.alerts).toEqual([])

    const form = await s.openShown('AddDizhi', { id: 2 })
    await clock.advance(0)
    expect(form.editing).toBeUndefined()
    expect(sent()).toEqual([LIST])
    form.setField('user', '王五')
    form.setField('paswd', '13711112222')
    form.onPickerConfirm(['广东', '深圳', '南山区'])
    form.setField('yzCode', '科技园')
    form._onReg()
    expect(sent().at(-1)).toMatchObject({ y: 'shouhuo', d: 'add', Apptoken: TOKEN })
  })
})

describe('editing and deleting addresses, announced', () => {
  beforeEach(() => s.core.config.setAddressEdits(true))

  it('offers both in management mode only', async () => {
    const book = await s.openShown('AddsCat')
    expect(book.edits).toBe(true)
    const choosing = await s.openShown('AddsCat', { isSelect: true })
    expect(choosing.edits).toBe(false)
  })

  it('opens the form filled in with the address, and saves it in place; the book loads afresh after', async () => {
    const book = await s.openShown('AddsCat')
    s.answer(ok([address(2)]))
    book.editRow(address(2))
    await clock.advance(300)
    const form = s.top() as unknown as AddDizhiModel
    expect(sent()).toEqual([LIST, ONE])
    form._onReg()
    expect(sent()).toHaveLength(2)
    s.answer(ok(kept))
    expect(form.getState()).toMatchObject({
      user: '李四',
      paswd: '13900001111',
      yzCode: '建国路 88 号',
      isSelect: true,
      selectedValue: ['北京', '北京', '朝阳区'],
      isMoren: true,
    })
    form.setField('yzCode', '建国路 99 号')
    form._onReg()
    expect(sent().at(-1)).toEqual({
      y: 'dizhi',
      d: 'edit',
      id: 2,
      xingming: '李四',
      shouji: '13900001111',
      diqu: '北京,北京,朝阳区',
      dizhi: '建国路 99 号',
      moren: 1,
      apptoken: TOKEN,
    })
    s.answer({ ...ok(null), msg: '保存成功' })
    expect(s.platform.alerts.at(-1)?.text).toBe('保存成功')
    s.platform.press('确定')
    await clock.advance(300)
    expect(s.routeNames()).toEqual(['Index', 'AddsCat'])
    expect(sent().at(-1)).toEqual(LIST)
  })

  it('shows the refusal of an edit and keeps the form filled', async () => {
    const form = await s.openShown('AddDizhi', { id: 2 })
    s.answer(ok(kept))
    form._onReg()
    s.answer({ ...ok(null, -1), msg: '详细地址不能超过120个字' })
    expect(s.platform.notices).toEqual(['详细地址不能超过120个字'])
    expect(form.getState().user).toBe('李四')
  })

  it.each([
    [
      'deletes after the question and loads the book afresh',
      { ...ok(null), msg: '删除成功' },
      ['删除成功'],
      [],
      3,
    ],
    [
      'tells why the service keeps an address a prize waits for, and keeps the rows',
      { ...ok(null, -1), msg: '该地址有奖品正在等待派发,派发后才能删除' },
      ['该地址有奖品正在等待派发,派发后才能删除'],
      [],
      2,
    ],
    ['alerts a failed request', failed(-4), [], ['{"status":-4,"codeMessage":"网络请求失败"}'], 2],
  ])('%s', async (_case, answer, notices, alerts, requests) => {
    const book = await s.openShown('AddsCat')
    s.answer(ok([address(2), address(3)]))
    book.deleteRow(address(2))
    expect(s.platform.alerts.at(-1)?.text).toBe(DELETE_TEXT)
    s.platform.press('取消')
    expect(sent()).toEqual([LIST])
    book.deleteRow(address(2))
    s.platform.press('删除')
    expect(sent()).toEqual([LIST, { y: 'dizhi', d: 'del', id: 2, apptoken: TOKEN }])
    s.answer(answer)
    expect(s.platform.notices).toEqual(notices)
    expect(s.platform.alerts.filter((a) => a.text !== DELETE_TEXT).map((a) => a.text)).toEqual(alerts)
    expect(sent()).toHaveLength(requests)
    expect(book.list.getState().mdata).toEqual([address(2), address(3)])
  })
})
