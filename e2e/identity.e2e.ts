// A new visitor in a browser that has never seen the shop: what a guest puts in the cart is still there after
// logging in, and reaches the order confirmation.
import type { Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'

import type { Phone } from './harness'
import {
  closeShop,
  DEMO_ACCOUNT,
  DEMO_PASSWORD,
  keepFailure,
  logInWith,
  type Opened,
  openLogin,
  openShop,
} from './journey'

let opened: Opened
let page: Page
let phone: Phone
const errors: string[] = []

beforeAll(async () => {
  opened = await openShop(errors)
  ;({ page, phone } = opened)
})

afterEach((ctx) => keepFailure(phone, ctx))

afterAll(() => closeShop(opened ?? {}))

describe('a guest who logs in on the way to the order', () => {
  let cpid = ''
  let card = ''
  let name = ''

  it('puts a product from the home grid in the cart as a guest', async () => {
    const add = page.locator('[data-testid^="home.card."][data-testid$=".add"]').first()
    await add.waitFor()
    cpid = (await add.getAttribute('data-testid'))!.replace(/^home\.card\./, '').replace(/\.add$/, '')
    card = await page.getByTestId(`home.card.${cpid}.name`).innerText()
    await add.click()
    await expect.poll(() => page.getByTestId('tab.清单.badge').innerText(), { timeout: 5_000 }).toBe('1')
  })

  it('logs in from the mine tab and still finds the product in the cart', async () => {
    await openLogin(page)
    await logInWith(page, DEMO_ACCOUNT, DEMO_PASSWORD)
    await expect.poll(() => page.getByTestId('mine.nickname').innerText()).not.toBe('')
    await page.getByTestId('tab.清单').click()
    await expect.poll(() => page.getByTestId(`cart.item.${cpid}.0.stepper.field`).inputValue()).toBe('1')
    // the card shows the product's name and its model
    name = await page.getByTestId(`cart.item.${cpid}.0.name`).innerText()
    expect(name).not.toBe('')
    expect(card.startsWith(name)).toBe(true)
  })

  it('settles and sees the product on the order confirmation', async () => {
    await page.getByTestId('cart.settle').click()
    await expect.poll(() => page.getByTestId('paycate.submit').isVisible()).toBe(true)
    await expect.poll(() => page.getByTestId('paycate.goods.header').innerText()).toContain('共1件商品')
    await page.getByTestId('paycate.goods.header').click()
    await expect
      .poll(() => page.getByTestId('paycate').getByText(name, { exact: true }).isVisible())
      .toBe(true)
    await phone.screenshot('identity-order-confirmation')
    expect(errors).toEqual([])
  })
})
