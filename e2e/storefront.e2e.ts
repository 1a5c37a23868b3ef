import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'

import { firstPage, pageBanner } from './api'
import type { Phone, Shop } from './harness'
import { pressAlert, shopAndPhone } from './journey'

let page: Page
let phone: Phone
let shop: Shop
const errors = shopAndPhone((journey) => ({ page, phone, shop } = journey), { open: false })

const cards = () => page.locator('[data-testid^="home.card."]:not([data-testid$=".add"])')
const cartRows = () => page.locator('[data-testid^="cart.item."][data-testid$=".remove"]')
const visible = (id: string) => page.getByTestId(id).isVisible()

// one journey through the shop's front, step by step on the same page
describe('a shopper on the home screen and in the cart', () => {
  it('sees the splash for three seconds, then the home screen with banners, reveals and cards', async () => {
    await page.goto(shop.url)
    await expect.poll(() => visible('splash')).toBe(true)
    await expect.poll(() => visible('splash'), { timeout: 6_000 }).toBe(false)
    await expect.poll(() => visible('home.banner.0')).toBe(true)
    await expect.poll(() => visible('home.reveal.0')).toBe(true)
    await expect.poll(() => cards().count()).toBeGreaterThanOrEqual(4)
    await expect
      .poll(() => page.getByTestId('home.reveal.0.countdown').innerText())
      .toMatch(/^\d\d:\d\d:\d\d$/)
    await phone.screenshot('home')
  })

  it('changes the sort and gets the grid in the new order', async () => {
    const first = await cards().first().getAttribute('data-testid')
    const request = page.waitForRequest(
      (r) => r.url().endsWith('/json.php') && /(^|&)px=3(&|$)/.test(r.postData() ?? ''),
    )
    await page.getByTestId('home.sort.3').click()
    await request
    const newest = await firstPage(shop.url, '3')
    await expect.poll(() => cards().first().getAttribute('data-testid')).toBe(`home.card.${newest[0]!.cpid}`)
    expect(first).toBeTruthy()
  })

  it('flies two cards to the cart and sees the badge count them', async () => {
    expect(await visible('tab.清单.badge')).toBe(false)
    const adds = page.locator('[data-testid^="home.card."][data-testid$=".add"]')
    await adds.nth(0).click()
    await adds.nth(1).click()
    await expect.poll(() => page.getByTestId('tab.清单.badge').innerText(), { timeout: 5_000 }).toBe('2')
    await phone.screenshot('home-after-flights')
  })

  it('changes a quantity and removes an item in the cart tab', async () => {
    await page.getByTestId('tab.清单').click()
    await expect.poll(() => cartRows().count()).toBe(2)
    const totalBefore = await page.getByTestId('cart.total').innerText()
    const row = (await cartRows().first().getAttribute('data-testid'))!.replace(/\.remove$/, '')
    await page.getByTestId(`${row}.stepper.plus`).click()
    await expect.poll(() => page.getByTestId(`${row}.stepper.field`).inputValue()).toBe('2')
    await expect.poll(() => page.getByTestId('cart.total').innerText()).not.toBe(totalBefore)
    await phone.screenshot('cart')

    await page.getByTestId(`${row}.remove`).click()
    await pressAlert(page, '确定')
    await expect.poll(() => cartRows().count()).toBe(1)
    await expect.poll(() => page.getByTestId('tab.清单.badge').innerText()).toBe('1')
  })

  it('logs in through a server page signal, then opens the notices from the bell', async () => {
    await page.getByTestId('tab.首页').click()
    await page.getByTestId('home.bell').click()
    await expect.poll(() => page.getByTestId('alert.text').innerText()).toContain('请登录后查看')
    await page.getByTestId('alert.button.确定').click()

    await page.getByTestId(`home.banner.${await pageBanner(shop.url)}`).click()
    await expect.poll(() => visible('stack.MyWebview')).toBe(true)
    const framed = page.frameLocator('[data-testid="webview.page"] iframe')
    // the demo login is one of the development controls, folded away at the foot of the page
    await framed.getByTestId('page.dev').locator('summary').click()
    await framed.getByTestId('huodong.demoLogin').click()
    // the login signal closes the web page screen
    await expect.poll(() => page.getByTestId('stack.MyWebview').count()).toBe(0)

    // logged in, the bell opens the shopper's own notices, which this service keeps
    await page.getByTestId('home.bell').click()
    await expect.poll(() => page.getByTestId('notices').isVisible()).toBe(true)
    await expect.poll(() => page.getByTestId('notices.footer').innerText()).not.toBe('正在加载中...')
    expect(await page.getByTestId('alert.text').count()).toBe(0)
    await phone.screenshot('notices')
    expect(errors).toEqual([])
  })
})
