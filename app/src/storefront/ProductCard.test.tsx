// @vitest-environment happy-dom
import { act } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'

import { byTestId, cleanup, render } from '../../test/render'
import { createConfig } from '../core/config'
import { pictureSizer } from '../core/pictures'
import type { ProductRow } from './home'
import { ProductCard } from './ProductCard'

// The cards drawn here share cpid 7 and so the same test ids; one left in the document would be
// found by the next test.
afterEach(cleanup)

const row: ProductRow = {
  cpid: 7,
  cpqs: 3,
  suoluetu: 'http://shop.test/img/p7.png',
  name: '电饭煲',
  zname: '(第3期)',
  jindu: 45.5,
  danjia: '100.00',
}

describe('product card', () => {
  const draw = async (data: ProductRow = row) => {
    const callBack = vi.fn()
    const onAdd = vi.fn()
    // a phone of two pixels a unit, against a service that makes its pictures at the width drawn
    const picture = pictureSizer(createConfig({ rootUrl: 'http://shop.test/', pictureWidths: true }), 2)
    await render(
      <ProductCard rowData={data} width={180} callBack={callBack} onAdd={onAdd} picture={picture} />,
    )
    return { callBack, onAdd }
  }

  // The label keeps the fraction, 45.5%, although the bar beside it is split in whole parts, 45 to
  // 55.
  it('shows the name with its zone, the progress as given and the badge of its price', async () => {
    await draw()
    expect(byTestId('home.card.7.name')?.textContent).toBe('电饭煲 (第3期)')
    expect(byTestId('home.card.7.jindu')?.textContent).toBe('45.5%')
    expect(byTestId('home.card.7.badge')?.textContent).toBe('百元商品')
  })

  // The price is matched as text: "100" equals "100.00" as a number but picks no badge.
  it('has no badge for any other price text', async () => {
    await draw({ ...row, danjia: '100' })
    expect(byTestId('home.card.7.badge')).toBeNull()
  })

  it('a touch on the card opens the product; "加入清单" flies the picture drawn and opens nothing', async () => {
    const { callBack, onAdd } = await draw()
    await act(async () => byTestId('home.card.7')!.click())
    expect(callBack.mock.calls).toEqual([[7, 3]])

    await act(async () => byTestId('home.card.7.add')!.click())
    expect(onAdd.mock.calls).toEqual([[0, 0, 'http://shop.test/img/p7.png?w=200', 7]])
    expect(callBack).toHaveBeenCalledTimes(1)
  })

  it('draws "加入清单" as a button beside the card\'s link, not inside it, and the link reads as it shows', async () => {
    await draw()
    const link = byTestId('home.card.7')!
    const add = byTestId('home.card.7.add')!
    expect(link.getAttribute('role')).toBe('link')
    expect(add.getAttribute('role')).toBe('button')
    expect(link.contains(add)).toBe(false)
    expect(link.querySelector('[role="button"], button')).toBeNull()
    // named by what it shows, not by a label of other words
    expect(link.getAttribute('aria-label')).toBeNull()
    expect(link.textContent).toContain('电饭煲 (第3期)')
  })
})
