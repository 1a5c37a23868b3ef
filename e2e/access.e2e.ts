// A shopper with a screen reader, screen by screen along a purchase: axe-core checks each screen as it shows (the
// tabs, a category, the product page with its sheet and pages, the cart, the account forms, the order and its
// payment), and a fault of impact serious or critical fails the journey. The account's screens follow in
// access2.e2e.ts.
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'

import { axeChecks, titled } from './axe'
import type { Phone, Shop } from './harness'
import {
  backFrom,
  DEMO_ACCOUNT,
  DEMO_PASSWORD,
  logInWith,
  shopAndPhone,
  showsTestId,
  topFrame,
  topScreen,
} from './journey'

let page: Page
let phone: Phone
let shop: Shop
const errors = shopAndPhone((journey) => ({ page, phone, shop } = journey))
const check = axeChecks(() => page)

const shows = (id: string) => showsTestId(page, id)
const framed = () => topFrame(page)
const top = (route: string) => topScreen(page, route)
const back = (route: string) => backFrom(page, route)

/** The product the journey buys: the first card of the home grid. */
let product = ''
const card = () => page.locator('[data-testid^="home.card."]:not([data-testid$=".add"])').first()

describe('the tabs and a category read out without a serious fault', () => {
  it('home', async () => {
    await shows('home.banner.0')
    expect.soft(await check('home'), 'home').toEqual([])
    await expect.poll(() => titled(page, '牌趣揽珍')).toBe(true)
    await phone.screenshot('access-home')
    // what a search result or a shared link shows under the shop's name
    expect(await page.locator('meta[name="description"]').getAttribute('content')).toContain('揭晓')
  })

  it('a card and its "加入清单": the button lies on the card, beside its link, where the card keeps its place', async () => {
    const id = (await card().getAttribute('data-testid'))!
    const add = page.getByTestId(`${id}.add`)
    await add.scrollIntoViewIfNeeded()
    await expect.poll(() => add.evaluate((e) => getComputedStyle(e).opacity)).toBe('1')
    const box = async (l: Locator) => (await l.boundingBox())!
    const [cardBox, addBox, barBox] = [
      await box(card()),
      await box(add),
      await box(page.getByTestId(`${id}.bar`)),
    ]
    expect(addBox.x).toBeGreaterThanOrEqual(cardBox.x)
    expect(addBox.x + addBox.width).toBeLessThanOrEqual(cardBox.x + cardBox.width)
    expect(addBox.y + addBox.height).toBeLessThanOrEqual(cardBox.y + cardBox.height)
    // in the bottom row, right of the progress bar
    expect(addBox.x).toBeGreaterThanOrEqual(barBox.x + barBox.width)
    expect(addBox.y).toBeLessThanOrEqual(barBox.y + barBox.height)
    expect(addBox.height).toBeGreaterThanOrEqual(24)
    expect(await card().evaluate((link, button) => link.contains(button), await add.elementHandle())).toBe(
      false,
    )
    await phone.screenshot('access-home-cards')
    await add.click()
    await expect.poll(() => page.getByTestId('notice').innerText()).toContain('加入清单成功')
  })

  it('the reveal tab, with its issues counting down and revealed', async () => {
    await page.getByTestId('tab.揭晓').click()
    await expect.poll(() => page.locator('[data-testid^="jiexiao.cell."]').count()).toBeGreaterThan(0)
    expect.soft(await check('reveal tab'), 'reveal tab').toEqual([])
    expect(await titled(page, '揭晓')).toBe(true)
    await phone.screenshot('access-reveal-tab')
  })

  it('the discover tab', async () => {
    await page.getByTestId('tab.发现').click()
    await expect.poll(() => page.locator('[data-testid^="faxian.entry."]').count()).toBeGreaterThan(0)
    expect.soft(await check('discover tab'), 'discover tab').toEqual([])
  })

  it('the category list and a category grid', async () => {
    await page.getByTestId('tab.首页').click()
    await page.getByTestId('home.menu').getByText('全部分类').click()
    const row = page.locator('[data-testid^="grouplist.row."]').first()
    await expect.poll(() => row.isVisible()).toBe(true)
    expect.soft(await check('category list'), 'category list').toEqual([])
    await row.click()
    await expect
      .poll(() => page.locator('[data-testid^="groupdata.row."][data-testid$=".add"]').count())
      .toBeGreaterThan(0)
    expect.soft(await check('category grid'), 'category grid').toEqual([])
    await phone.screenshot('access-category-grid')
    await page.keyboard.press('Escape')
    await page.keyboard.press('Escape')
    await expect.poll(() => page.getByTestId('stack.GroupList').count()).toBe(0)
  })
})

describe('the product page and its pages read out without a serious fault', () => {
  it('the product page and its quantity sheet', async () => {
    product = (await card().getAttribute('data-testid')) ?? ''
    await card().click()
    await shows('goods.buy')
    expect.soft(await check('product page'), 'product page').toEqual([])
    await page.getByTestId('goods.buy').click()
    await shows('goods.sheet.field')
    expect.soft(await check('quantity sheet'), 'quantity sheet').toEqual([])
    await page.getByTestId('goods.sheet.close').click()
    await expect.poll(() => page.getByTestId('goods.sheet.field').isVisible()).toBe(false)
  })

  it('the picture and text page, "如何揭晓", past reveals and photo reports', async () => {
    await page.getByTestId('goods.row.text').click()
    await expect.poll(() => framed().locator('body').innerText()).not.toBe('')
    expect.soft(await check('product text'), 'product text').toEqual([])
    await back('MyWebview')

    await page.getByTestId('goods.row.howto').click()
    await expect.poll(() => framed().getByTestId('ruhe.commitment').innerText()).toMatch(/^[0-9a-f]{64}$/)
    expect.soft(await check('如何揭晓'), '如何揭晓').toEqual([])
    await back('MyWebview')

    await page.getByTestId('goods.row.history').click()
    await shows('stack.WQJiexiao')
    await expect.poll(() => top('WQJiexiao').locator('[data-testid$=".footer"]').count()).toBeGreaterThan(0)
    expect.soft(await check('past reveals'), 'past reveals').toEqual([])
    expect(await titled(page, '往期揭晓')).toBe(true)
    await back('WQJiexiao')

    await page.getByTestId('goods.row.reports').click()
    await shows('stack.Saidan')
    await expect.poll(() => top('Saidan').locator('[data-testid$=".footer"]').count()).toBeGreaterThan(0)
    expect.soft(await check('photo reports'), 'photo reports').toEqual([])
    await back('Saidan')
  })
})

describe('the cart and the account forms read out without a serious fault', () => {
  it('cart as a guest', async () => {
    await page.getByTestId('goods.buy').click()
    await page.getByTestId('goods.sheet.field').fill('2')
    await page.getByTestId('goods.sheet.confirm').click()
    await shows('cart.settle')
    expect.soft(await check('cart as a guest'), 'cart as a guest').toEqual([])
  })

  it('login', async () => {
    await page.getByTestId('cart.settle').click()
    await shows('login.account')
    expect.soft(await check('login'), 'login').toEqual([])
  })

  it('registration, empty and counting down to a new SMS code', async () => {
    await page.getByTestId('login.register').click()
    await shows('stack.RegUser')
    expect.soft(await check('registration'), 'registration').toEqual([])
    expect(await titled(page, '注册账户')).toBe(true)
    await page.getByTestId('reg.phone').fill('13955550777')
    await page.getByTestId('reg.password').fill('a-new-pass1')
    const captchaSrc = () => page.getByTestId('reg.captcha.image').locator('img').first().getAttribute('src')
    await expect.poll(captchaSrc).toBeTruthy()
    const token = await page.evaluate(() => localStorage.getItem('apptoken') ?? '')
    const code = await fetch(new URL(`dev/captcha?apptoken=${token}`, shop.url)).then((r) => r.text())
    await page.getByTestId('reg.captcha').fill(code.trim())
    await page.getByTestId('reg.sms.send').click()
    const sms = page.getByTestId('reg.sms.send')
    await expect.poll(() => sms.innerText()).toMatch(/^\d+$/)
    // read as a wait, not as a bare number, and marked as not to be pressed
    expect(await sms.getAttribute('aria-label')).toMatch(/^\d+秒后可重新获取验证码$/)
    expect(await sms.getAttribute('aria-disabled')).toBe('true')
    expect.soft(await check('registration counting down'), 'registration counting down').toEqual([])
    await phone.screenshot('access-registration-countdown')
    await page.keyboard.press('Escape')
    await expect.poll(() => page.getByTestId('stack.RegUser').count()).toBe(0)
  })

  it('password reset', async () => {
    await page.getByTestId('login.reset').click()
    await shows('stack.RestPasswd')
    expect.soft(await check('password reset'), 'password reset').toEqual([])
    await page.keyboard.press('Escape')
    await expect.poll(() => page.getByTestId('stack.RestPasswd').count()).toBe(0)
    await logInWith(page, DEMO_ACCOUNT, DEMO_PASSWORD)
  })
})

describe('an order and its payment read out without a serious fault', () => {
  it('cart logged in, order confirmation and payment', async () => {
    await shows('cart.settle')
    expect.soft(await check('cart logged in'), 'cart logged in').toEqual([])
    await page.getByTestId('cart.settle').click()
    await shows('paycate.submit')
    expect.soft(await check('order confirmation'), 'order confirmation').toEqual([])
    await page.getByTestId('paycate.submit').click()
    await shows('oderpay.confirm')
    expect.soft(await check('payment'), 'payment').toEqual([])
    await page.getByTestId('oderpay.confirm').click()
    await expect.poll(() => page.getByTestId('notice').innerText()).toContain('余额支付成功!')
  })

  it('the lucky codes of the issue just bought', async () => {
    await page.getByTestId('tab.首页').click()
    await page.getByTestId(product).click()
    await shows('goods.strip.detail')
    expect.soft(await check('product page, bought'), 'product page, bought').toEqual([])
    await page.getByTestId('goods.strip.detail').click()
    await expect.poll(() => page.locator('[data-testid^="yxcode.row."]').count()).toBeGreaterThan(0)
    expect.soft(await check('lucky codes'), 'lucky codes').toEqual([])
    await phone.screenshot('access-lucky-codes')
  })

  it('throws no error on the way', () => {
    expect(errors).toEqual([])
  })
})
