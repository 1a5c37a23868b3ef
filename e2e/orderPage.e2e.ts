// An order's own page, which this service announces: an unpaid order opened from the order records and paid
// from there, another cancelled there, its red packet offered again at the next settling.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'

import { productWithRoom } from './api'
import type { Phone, Shop } from './harness'
import { pressAlert, shopAndPhone } from './journey'

let page: Page
let phone: Phone
let shop: Shop
const errors = shopAndPhone((journey) => ({ page, phone, shop } = journey), { asDemo: true })

/** Puts `shares` of a roomy product in the cart from its product page. */
async function sharesInCart(shares: number): Promise<void> {
  const product = await productWithRoom(shop.url, 100)
  await page.getByTestId('tab.首页').click()
  await page.getByTestId(`home.card.${product.cpid}`).click()
  await expect.poll(() => page.getByTestId('goods.buy').isVisible()).toBe(true)
  await page.getByTestId('goods.buy').click()
  await page.getByTestId('goods.sheet.field').fill(String(shares))
  await page.getByTestId('goods.sheet.confirm').click()
  await expect.poll(() => page.getByTestId('cart.settle').isVisible()).toBe(true)
}

/** Submits the cart with the red packet that reads `packet`, and leaves the payment screen unpaid. */
async function submitUnpaid(packet: string): Promise<void> {
  await page.getByTestId('cart.settle').click()
  await expect.poll(() => page.getByTestId('paycate.submit').isVisible()).toBe(true)
  await page.getByTestId('paycate.hongbao.header').click()
  await page.locator('[data-testid^="paycate.hongbao."]').filter({ hasText: packet }).first().click()
  await page.getByTestId('paycate.submit').click()
  await expect.poll(() => page.getByTestId('oderpay.confirm').isVisible()).toBe(true)
  await page.getByTestId('oderpay.back').click()
  await pressAlert(page, '我要离开')
  await expect.poll(() => page.getByTestId('stack.OderPay').count()).toBe(0)
  await expect.poll(() => page.getByTestId('stack.PayCate').count()).toBe(0)
}

/** Opens the newest order of the order records. */
async function openNewestOrder(): Promise<void> {
  await page.getByTestId('tab.我的').click()
  await page.getByTestId('mine.row.dingdan').click()
  await page.getByTestId('records.MyDingDan.row.0').click()
  await expect.poll(() => page.getByTestId('order.state').isVisible()).toBe(true)
  // once it has slid in
  const card = page.locator('[data-testid^="stack.DingDan"]')
  await expect.poll(() => card.boundingBox().then((b) => b?.x)).toBe(0)
}

const field = (id: string) => page.getByTestId(`${id}.value`).innerText()

describe("an order's own page", () => {
  it('opens an unpaid order from the order records, with its lines, red packet and time to pay', async () => {
    await sharesInCart(60)
    await submitUnpaid('满50.00可用')
    await openNewestOrder()
    expect(await page.getByTestId('order.state').innerText()).toBe('未支付')
    expect(await page.getByTestId('order.line.0').innerText()).toContain('1.00元 × 60')
    expect(await field('order.hongbao')).toBe('-5.00元')
    await expect
      .poll(() => page.getByTestId('order.deadline').innerText())
      .toMatch(/请在 \d{4}-\d\d-\d\d \d\d:\d\d 前/)
    expect(await page.getByTestId('order.pay').isVisible()).toBe(true)
    await phone.screenshot('order-unpaid')
  })

  it('"去支付" opens the payment screen of the order, which pays it from the balance', async () => {
    await page.getByTestId('order.pay').click()
    await expect.poll(() => page.getByTestId('oderpay.zongxu').innerText()).toContain('55.00')
    await page.getByTestId('oderpay.confirm').click()
    await expect.poll(() => page.getByTestId('notice').innerText()).toContain('余额支付成功!')
    await expect.poll(() => page.getByTestId('stack.OderPay').count()).toBe(0)
    await expect.poll(() => page.getByTestId('stack.DingDan').count()).toBe(0)
    await page.getByTestId('notice').waitFor({ state: 'detached' })

    await openNewestOrder()
    await expect.poll(() => page.getByTestId('order.state').innerText()).toBe('已支付')
    expect(await field('order.zhifu')).toBe('余额支付 55.00')
    expect(await page.getByTestId('order.pay').count()).toBe(0)
    expect(await page.getByTestId('order.cancel').count()).toBe(0)
    await phone.screenshot('order-paid')
    await page.keyboard.press('Escape')
    await page.keyboard.press('Escape')
    await expect.poll(() => page.getByTestId('stack.MyDingDan').count()).toBe(0)
  })

  it('"取消订单" asks, cancels the order and gives its red packet back to the next settling', async () => {
    await sharesInCart(12)
    await submitUnpaid('满10.00可用')
    await openNewestOrder()
    await page.getByTestId('order.cancel').click()
    await expect.poll(() => page.getByTestId('alert.text').innerText()).toContain('确定要取消此订单吗')
    await pressAlert(page, '确定')
    await expect.poll(() => page.getByTestId('notice').innerText()).toContain('订单已取消')
    await expect.poll(() => page.getByTestId('order.state').innerText()).toBe('已取消')
    expect(await page.getByTestId('order.cancel').count()).toBe(0)
    await page.getByTestId('notice').waitFor({ state: 'detached' })
    await phone.screenshot('order-cancelled')

    await page.keyboard.press('Escape')
    await page.keyboard.press('Escape')
    await page.getByTestId('tab.清单').click()
    await page.getByTestId('cart.settle').click()
    await expect.poll(() => page.getByTestId('paycate.submit').isVisible()).toBe(true)
    await page.getByTestId('paycate.hongbao.header').click()
    await expect
      .poll(() =>
        page.locator('[data-testid^="paycate.hongbao."]').filter({ hasText: '满10.00可用' }).count(),
      )
      .toBeGreaterThan(0)
    expect(errors).toEqual([])
  })
})
