// @vitest-environment happy-dom
import { act, createElement, type ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { type AddressSetup, setupAddresses } from '../../test/addressFixture'
import { clock } from '../../test/clock'
import { byTestId, cleanup, render } from '../../test/render'
import { AddDizhi } from './AddDizhiView'
import { PICKER_SLIDE_MS } from './RegionPicker'

// the picker package ships its web select only as untranspiled sources; this is that select
vi.mock('@react-native-picker/picker', () => {
  interface Props {
    selectedValue: string
    onValueChange(value: string, index: number): void
    testID: string
    children: ReactNode
  }
  const Picker = ({ selectedValue, onValueChange, testID, children }: Props) =>
    createElement(
      'select',
      {
        'data-testid': testID,
        value: selectedValue,
        onChange: (e: { target: HTMLSelectElement }) => onValueChange(e.target.value, e.target.selectedIndex),
      },
      children,
    )
  Picker.Item = ({ label, value }: { label: string; value: string }) =>
    createElement('option', { value }, label)
  return { Picker }
})

let s: AddressSetup
beforeEach(() => {
  s = setupAddresses()
})
afterEach(async () => {
  await cleanup()
  clock.uninstall()
})

const press = (id: string) => act(async () => byTestId(id)!.click())
const options = (id: string) => [...byTestId(id)!.querySelectorAll('option')].map((o) => o.textContent)
async function choose(id: string, label: string) {
  const select = byTestId(id) as HTMLSelectElement
  const option = [...select.options].find((o) => o.textContent === label)!
  await act(async () => {
    select.value = option.value
    select.dispatchEvent(new Event('change', { bubbles: true }))
  })
}

describe('add-address form view', () => {
  it('picks a region in three linked columns and shows it in the region row', async () => {
    const model = await s.openShown('AddDizhi')
    // the region table is loaded as a part of its own once the form is shown
    await vi.waitFor(() => expect(model.getState().pickerData.size).toBe(35), { timeout: 5000 })
    await render(<AddDizhi.View model={model} ctx={s.topCtx()} />)
    expect(byTestId('adddizhi.header.title')?.textContent).toBe('   地 址')
    expect(byTestId('adddizhi.region')?.textContent).toBe('省 市 区     请选择  ')
    expect(byTestId('region')).toBeNull()

    await press('adddizhi.region')
    expect(options('region.province')).toHaveLength(35)
    expect((byTestId('region.district') as HTMLSelectElement).selectedOptions[0]?.textContent).toBe('朝阳区')
    await choose('region.province', '广东')
    expect(options('region.city').slice(0, 3)).toEqual(['广州', '韶关', '深圳'])
    await choose('region.city', '深圳')
    await choose('region.district', '南山区')
    await press('region.ok')
    expect(byTestId('adddizhi.region')?.textContent).toBe('省 市 区     广东 深圳 南山区  ')
    await act(() => clock.advance(PICKER_SLIDE_MS))
    expect(byTestId('region')).toBeNull()
  })

  it('cancelling keeps the last choice, and the next opening starts from it', async () => {
    const model = await s.openShown('AddDizhi')
    await render(<AddDizhi.View model={model} ctx={s.topCtx()} />)
    await act(async () => model.onPickerConfirm(['河北', '唐山', '路南区']))
    await press('adddizhi.region')
    await choose('region.province', '山西')
    await press('region.cancel')
    expect(byTestId('adddizhi.region')?.textContent).toBe('省 市 区     河北 唐山 路南区  ')
    await act(() => clock.advance(PICKER_SLIDE_MS))
    await press('adddizhi.region')
    const shown = ['region.province', 'region.city', 'region.district'].map(
      (id) => (byTestId(id) as HTMLSelectElement).selectedOptions[0]?.textContent,
    )
    expect(shown).toEqual(['河北', '唐山', '路南区'])
  })
})

it('an input that holds text offers a button that clears it', async () => {
  const model = await s.openShown('AddDizhi')
  await render(<AddDizhi.View model={model} ctx={s.topCtx()} />)
  expect(byTestId('adddizhi.name.clear')).toBeNull()
  await act(async () => model.setField('user', '李小明'))
  await press('adddizhi.name.clear')
  expect(model.getState().user).toBe('')
  expect(byTestId('adddizhi.name.clear')).toBeNull()
})
