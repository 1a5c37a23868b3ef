// @vitest-environment happy-dom
import { act } from 'react'
import { afterEach, describe, expect, it } from 'vitest'

import { cartAnswer, type CartSetup, item, setupCart, shownWith } from '../../test/cartFixture'
import { byTestId, cleanup, render } from '../../test/render'
import { Catelist } from './CartView'

// react-native-svg ships untranspiled TypeScript that the test runner cannot load; the icon is no part of this

afterEach(cleanup)

/**
 * Draws the tab through its registered view, with the fixture's model in place of one made by
 * create. The navigator's methods do nothing, since these tests look at the page, the shell and
 * the requests sent.
 */
const draw = ({ cart, core }: CartSetup) => {
  const navigator = { push: () => {}, pop: () => {}, popToTop: () => {}, getCurrentRoutes: () => [] }
  const ctx = { core, navigator, route: { name: 'Catelist', screen: Catelist }, params: { navigator } }
  return render(<Catelist.View model={cart} ctx={ctx} />)
}
const textOf = (id: string) => byTestId(id)?.textContent

describe('cart tab view', () => {
  // The model is neither shown nor answered here, so this is the page for a list that has had no
  // rows yet.
  it('an empty cart shows the empty page without the settle bar; "立即参与" goes home', async () => {
    const s = setupCart()
    const host = await draw(s)
    expect(byTestId('cart.empty')?.textContent).toContain('你的清单空空如也~')
    expect(host.innerHTML).toContain('http://shop.test/img/cart-empty.png')
    expect(byTestId('cart.bar')).toBeNull()
    await act(async () => byTestId('cart.empty.join')!.click())
    expect(s.shell.gotoIndex).toHaveBeenCalledTimes(1)
  })

  it('rows show their badge and price line, and the settle bar the count and the total in two decimals', async () => {
    const s = setupCart()
    s.cart.onFirstShow()
    s.answer(
      cartAnswer(
        [
          item(1, { lx: 1, danjia: '10.00' }),
          item(2, { danjia: '10.00', zongxu: 100, shengyu: 37 }),
          item(3, { danjia: '100.00' }),
          item(4, { danjia: '0.00' }),
          item(5, { danjia: '50.00' }),
        ],
        5,
        '1234.5',
      ),
    )
    await draw(s)
    // The second part of a key is the item's lx: 1 for the first item and 0 for the rest. The
    // first two items share the price '10.00', which shows that direct sale decides the badge
    // before the price does. The fifth has no badge element, and its undefined text becomes null.
    expect(
      [1, 2, 3, 4, 5].map((cpid) => textOf(`cart.item.${cpid}.${cpid === 1 ? 1 : 0}.badge`) ?? null),
    ).toEqual(['直购商品', '十元商品', '百元商品', '零元商品', null])
    expect(textOf('cart.item.1.1.price')).toBe('直购单价:￥10.00')
    expect(textOf('cart.item.2.0.price')).toBe('总需:100人次,剩余37人次')
    expect(textOf('cart.count')).toBe('5')
    expect(textOf('cart.total')).toBe('1234.50元')
    expect(byTestId('cart.empty')).toBeNull()
  })

  it('the stepper and its field drive the model', async () => {
    const s = shownWith(setupCart(), [item(8, { num: 2, xiangou: 9 })])
    await draw(s)
    // Looked up again at each use, so the checks read the element that is on the page at that
    // moment.
    const field = () => byTestId('cart.item.8.0.stepper.field') as HTMLInputElement
    await act(async () => byTestId('cart.item.8.0.stepper.plus')!.click())
    expect(field().value).toBe('3')
    await act(async () => byTestId('cart.item.8.0.baowei')!.click())
    expect(field().value).toBe('9')
    await act(async () => {
      const input = field()
      // React keeps its own record of the value set on the element and ignores an input event that
      // brings no change against it. Calling the prototype's setter goes past that record, so the
      // event below counts as typing.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, '4')
      input.dispatchEvent(new Event('input', { bubbles: true }))
    })
    expect(field().value).toBe('4')
    // Leaving out the first request, each step sent the resulting quantity: 2 plus one is 3, 包尾
    // goes up to the xiangou of 9, and typing sends 4 without waiting for a blur.
    expect(s.sent.slice(1).map((r) => r.params.num)).toEqual([3, 9, 4])
  })
})
