// A shopper with a screen reader, screen by screen: axe-core checks each screen as it shows, and a fault of
// impact serious or critical fails the journey. The figures of every impact are printed for each screen.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'

import { DEMO_ACCOUNT, DEMO_PASSWORD, logInWith, shopAndPhone } from './journey'

let page: Page
const errors = shopAndPhone((journey) => ({ page } = journey))

const figures: Record<string, Record<string, number>> = {}

/** Checks the page as it is; returns the serious and critical faults, with the nodes they were found on. */
async function check(screen: string): Promise<string[]> {
  // the screen has finished sliding in
  await page.waitForTimeout(400)
  const { violations } = await new AxeBuilder({ page }).analyze()
  const byRule: Record<string, number> = {}
  for (const v of violations) byRule[`${v.id} (${v.impact ?? '?'})`] = v.nodes.length
  figures[screen] = byRule
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`).join(' | ')}`,
    )
}

const shows = (id: string) => expect.poll(() => page.getByTestId(id).first().isVisible()).toBe(true)

describe('every screen of a purchase and of the account reads out without a serious fault', () => {
  it('home', async () => {
    await shows('home.banner.0')
    expect.soft(await check('home'), 'home').toEqual([])
  })

  it('product page', async () => {
    await page.locator('[data-testid^="home.card."]:not([data-testid$=".add"])').first().click()
    await shows('goods.buy')
    expect.soft(await check('product page'), 'product page').toEqual([])
  })

  it('cart', async () => {
    await page.getByTestId('goods.buy').click()
    await page.getByTestId('goods.sheet.field').fill('2')
    await page.getByTestId('goods.sheet.confirm').click()
    await shows('cart.settle')
    expect.soft(await check('cart'), 'cart').toEqual([])
  })

  it('login and registration', async () => {
    await page.getByTestId('cart.settle').click()
    await shows('login.account')
    expect.soft(await check('login'), 'login').toEqual([])
    await page.getByTestId('login.register').click()
    await shows('stack.RegUser')
    expect.soft(await check('registration'), 'registration').toEqual([])
    await page.keyboard.press('Escape')
    await expect.poll(() => page.getByTestId('stack.RegUser').count()).toBe(0)
    await logInWith(page, DEMO_ACCOUNT, DEMO_PASSWORD)
  })

  it('order confirmation and payment', async () => {
    await page.getByTestId('cart.settle').click()
    await shows('paycate.submit')
    expect.soft(await check('order confirmation'), 'order confirmation').toEqual([])
    await page.getByTestId('paycate.submit').click()
    await shows('oderpay.confirm')
    expect.soft(await check('payment'), 'payment').toEqual([])
    await page.keyboard.press('Escape')
    await page.keyboard.press('Escape')
    await expect.poll(() => page.getByTestId('stack.PayCate').count()).toBe(0)
  })

  it('mine and a record list', async () => {
    await page.getByTestId('tab.我的').click()
    await page.getByTestId('mine.nickname').filter({ hasText: '演示用户' }).waitFor()
    expect.soft(await check('mine'), 'mine').toEqual([])
    await page.getByTestId('mine.row.lanzhen').click()
    await shows('stack.MyLanzhen')
    await expect
      .poll(() => page.getByTestId('stack.MyLanzhen').locator('[data-testid$=".footer"]').count())
      .toBeGreaterThan(0)
    expect.soft(await check('record list'), 'record list').toEqual([])
    await page.keyboard.press('Escape')
  })

  it('prize status and the address form', async () => {
    await page.getByTestId('mine.row.xinyun').click()
    const confirm = page.locator('[data-testid^="xinyun.row."][data-testid$=".confirm"]').first()
    await expect.poll(() => confirm.isVisible()).toBe(true)
    await confirm.click()
    await shows('shopstate.confirmAddress')
    expect.soft(await check('prize status'), 'prize status').toEqual([])
    await page.getByTestId('shopstate.otherAddress').click()
    await page.getByTestId('adds.new').click()
    await shows('adddizhi')
    expect.soft(await check('address form'), 'address form').toEqual([])
  })

  afterAll(() => {
    for (const [screen, rules] of Object.entries(figures))
      console.log(`axe ${screen}: ${JSON.stringify(rules)}`)
    expect(errors).toEqual([])
  })
})
