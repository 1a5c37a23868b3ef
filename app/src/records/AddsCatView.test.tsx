// @vitest-environment happy-dom
import { act } from 'react'
import { afterEach, beforeEach, expect, it } from 'vitest'

import { address, type AddressSetup, failed, ok, setupAddresses } from '../../test/addressFixture'
import { clock } from '../../test/clock'
import { byTestId, cleanup, render } from '../../test/render'
import { AddsCat } from './AddsCatView'

let s: AddressSetup
beforeEach(() => {
  s = setupAddresses()
})
afterEach(async () => {
  await cleanup()
  clock.uninstall()
})

it('draws a row per address, "默认" only on the default one, and "新增" opens the form', async () => {
  const model = await s.openShown('AddsCat', { isSelect: true })
  await render(<AddsCat.View model={model} ctx={s.topCtx()} />)
  expect(byTestId('adds.header.title')?.textContent).toBe('请选择')
  await act(async () => s.answer(ok([address(1, { off: 2 }), address(2, { off: '1' })])))
  expect(byTestId('adds.row.1')?.textContent).toBe('收货人1广东,深圳,南山区 科技园1号默认13700001111')
  expect(byTestId('adds.row.1.default')).not.toBeNull()
  expect(byTestId('adds.row.2.default')).toBeNull()

  await act(async () => byTestId('adds.row.2')!.click())
  expect(s.platform.alerts.at(-1)?.title).toBe('确定收货地址')
  await act(async () => byTestId('adds.new')!.click())
  expect(s.routeNames().at(-1)).toBe('AddDizhi')
})

it('draws odd rows without failing: one that is no record is left out, odd values show as nothing', async () => {
  const model = await s.openShown('AddsCat')
  await render(<AddsCat.View model={model} ctx={s.topCtx()} />)
  const odd = { id: 3, xingming: { first: '李' }, dizhi: null, shouji: 13700001111, off: '2' }
  await act(async () => s.answer(ok([null, '收货人', [address(5)], odd, address(4)])))
  expect(byTestId('adds.row.3')?.textContent).toBe('默认13700001111')
  expect(byTestId('adds.row.4')).not.toBeNull()
  expect(document.querySelectorAll('[data-testid^="adds.row."]:not([data-testid$=".default"])')).toHaveLength(
    2,
  )
})

it('a first load that failed says so with "重新加载" in place of the rows, which brings them', async () => {
  const model = await s.openShown('AddsCat')
  await render(<AddsCat.View model={model} ctx={s.topCtx()} />)
  await act(async () => s.answer(failed(-2002)))
  expect(byTestId('adds.failed.text')?.textContent).toBe('加载失败')
  expect(byTestId('list.footer')).toBeNull()
  await act(async () => byTestId('adds.failed.retry')!.click())
  await act(async () => s.answer(ok([address(1)])))
  expect(byTestId('adds.failed')).toBeNull()
  expect(byTestId('adds.row.1')).not.toBeNull()
})

it('"重新加载" after a failed reload asks for the whole book again, and shows each address once', async () => {
  const model = await s.openShown('AddsCat')
  await render(<AddsCat.View model={model} ctx={s.topCtx()} />)
  await act(async () => s.answer(ok([address(1), address(2)])))
  await act(async () => model.loadData())
  await act(async () => s.answer(failed(-1)))
  expect(byTestId('list.footer.text')?.textContent).toBe('重新加载')
  await act(async () => byTestId('list.footer')!.click())
  expect(s.sent.at(-1)?.params).toEqual(s.sent[0]?.params)
  await act(async () => s.answer(ok([address(1), address(2)])))
  expect(document.querySelectorAll('[data-testid^="adds.row."]:not([data-testid$=".default"])')).toHaveLength(
    2,
  )
})
