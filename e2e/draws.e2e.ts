/*
 * Takes a shopper from the home grid to the cart, then through a draw from its countdown to the
 * winner and the calculation. The countdown is not waited for at its natural pace: `revealSoon`
 * has the service bring one forward and returns the product and issue that identify its cell. Both
 * tests share one shop and page, and the page errors of both are compared at the end.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'

import { devPost } from './api'
import type { Phone, Shop } from './harness'
import { shopAndPhone } from './journey'

let page: Page
let phone: Phone
let shop: Shop
const errors = shopAndPhone((journey) => ({ page, phone, shop } = journey))

/** Brings the soonest countdown of the shop to an end `seconds` from now; returns its product and issue. */
async function revealSoon(seconds: number): Promise<{ product_id: number; cpqs: number }> {
  const res = await devPost(shop.url, 'dev/reveal-soon', { seconds: String(seconds) })
  const answer = (await res.json()) as { code: number; data?: { cpid: number; qishu: number } }
  // The shop may have no countdown running; failing here names the cause instead of letting a
  // later wait run out.
  if (answer.code !== 1 || !answer.data)
    throw new Error(`the shop has no countdown to bring forward: ${res.status}`)
  // The answer's `cpid` and `qishu` become the two parts of the cell's test id.
  return { product_id: answer.data.cpid, cpqs: answer.data.qishu }
}

describe('a shopper following the draws', () => {
  it('opens a product from the home grid, takes shares from the quantity sheet and lands in the cart', async () => {
    const card = page.locator('[data-testid^="home.card."]:not([data-testid$=".add"])').first()
    // The third part of the test id: `home.card.12` gives `12`, which finds the same product's row
    // in the cart below.
    const cpid = (await card.getAttribute('data-testid'))!.split('.')[2]
    // a second tap while the page slides in lands on the card beneath, which takes no touch then
    const box = (await card.boundingBox())!
    // Raw mouse clicks land on whatever is at that point, whereas a locator click would first wait
    // for the card to be ready for it.
    await page.mouse.click(box.x + 20, box.y + 20)
    await page.waitForTimeout(60)
    await page.mouse.click(box.x + 20, box.y + 20)
    await expect.poll(() => page.getByTestId('goods.buy').isVisible()).toBe(true)
    await expect.poll(() => page.getByTestId('goods.state.progress').isVisible()).toBe(true)
    // A second product card here would mean the second tap had got through.
    expect(await page.locator('[data-testid^="stack.Goods"]').count()).toBe(1)
    await phone.screenshot('product-page')

    await page.getByTestId('goods.buy').click()
    await page.getByTestId('goods.sheet.plus').click()
    await expect.poll(() => page.getByTestId('goods.sheet.field').inputValue()).toBe('2')
    await page.getByTestId('goods.sheet.confirm').click()
    await expect.poll(() => page.getByTestId(`cart.item.${cpid}.0.stepper.field`).inputValue()).toBe('2')
    await expect.poll(() => page.locator('[data-testid^="stack.Goods"]').count()).toBe(0)
  })

  it('watches a reveal cell count down and turn into the winner, then opens the calculation', async () => {
    const issue = await revealSoon(8)
    await page.getByTestId('tab.揭晓').click()
    const cell = `jiexiao.cell.${issue.product_id}.${issue.cpqs}`
    // `00:07:04` matches and `00:07:14` does not, so the poll has to catch a moment that fits
    // before the countdown ends.
    await expect.poll(() => page.getByTestId(`${cell}.countdown`).innerText()).toMatch(/^00:\d\d:0\d$/)
    await phone.screenshot('reveal-tab-counting')
    // The reveal is set for eight seconds after the request, so this wait gets a longer limit of
    // its own.
    await expect.poll(() => page.getByTestId(`${cell}.winner`).isVisible(), { timeout: 30_000 }).toBe(true)
    await phone.screenshot('reveal-tab')

    await page.getByTestId(cell).click()
    await expect.poll(() => page.getByTestId('goods.state.revealed').isVisible()).toBe(true)
    await page.getByTestId('goods.calc').click()
    // The calculation is a page inside an iframe, which locators on the outer page do not reach
    // into.
    const framed = page.frameLocator('[data-testid="webview.page"] iframe')
    await expect.poll(() => framed.getByTestId('jieguo.number').innerText()).toMatch(/^1000\d{4}$/)
    await phone.screenshot('calculation')
    expect(errors).toEqual([])
  })
})
