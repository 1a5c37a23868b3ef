// What a new shopper meets on the way in: the login screen reloaded, the address after a server page went on to
// another page, the cart badge and "加入清单" without network, the account forms, and the questions asked before
// what cannot be taken back.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'

import type { Phone, Shop } from './harness'
import {
  DEMO_ACCOUNT,
  DEMO_PASSWORD,
  logInWith,
  openLogin,
  pastSplash,
  pressAlert,
  shopAndPhone,
  squarePng,
} from './journey'

let page: Page
let phone: Phone
let shop: Shop
const errors = shopAndPhone((journey) => ({ page, phone, shop } = journey))

const API = '**/json.php'
const path = () => new URL(page.url()).pathname
// the page on top: a link of a page may open another page screen over it
const framed = () => page.frameLocator('[data-testid="webview.page"] iframe').last()
const pageScreens = () => page.locator('[data-testid="stack.MyWebview"]')
const badge = () => page.getByTestId('tab.清单.badge')
const addButtons = () => page.locator('[data-testid^="home.card."][data-testid$=".add"]')

/** What the service's cart of the page's own client holds, as the cart tab would count it ("" for none). */
const cartCount = () =>
  page.evaluate(async () => {
    const res = await fetch('/json.php', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'lx=cart&y=ding',
    })
    const envelope = (await res.json()) as { code: unknown; data: string }
    const bytes = Uint8Array.from(atob(envelope.data), (c) => c.charCodeAt(0))
    const data = JSON.parse(new TextDecoder().decode(bytes)) as { tongji?: { shuliang?: unknown } }
    const count = Number(envelope.code) === 1 ? Number(data.tongji?.shuliang ?? 0) : 0
    return count > 0 ? String(count) : ''
  })

const badgeText = async () => ((await badge().count()) > 0 ? await badge().innerText() : '')

async function reload(): Promise<void> {
  await page.reload()
  await pastSplash(page)
}

/** Closes each web page screen with its back arrow, one press each, and waits until they have gone. */
async function closePage(): Promise<void> {
  for (let open = await pageScreens().count(); open > 0; open--) {
    await pageScreens().last().getByTestId('titlebar.back').click()
    await expect.poll(() => pageScreens().count()).toBe(open - 1)
  }
}

describe('the login screen at its own address', () => {
  it('opens the app, not the service, when the login screen is reloaded', async () => {
    await openLogin(page)
    expect(path()).toBe('/login')
    await reload()
    await expect.poll(() => page.getByTestId('stack.Login').isVisible()).toBe(true)
    expect(await page.locator('body').innerText()).not.toContain('statusCode')
    await phone.screenshot('newshopper-login-reloaded')
    await page.getByTestId('login.close').click()
    await expect.poll(() => page.getByTestId('stack.Login').count()).toBe(0)
  })
})

describe('the address after a server page went on', () => {
  it('follows a link from a photo report to the calculation, and two backs land on the discover tab', async () => {
    await page.goto(new URL('reports', shop.url).href)
    await pastSplash(page)
    const row = page.locator('[data-testid^="saidan.row."]').first()
    await row.waitFor()
    await row.click()
    await framed().getByText('查看本期计算详情').click()
    await expect.poll(() => framed().getByTestId('jieguo.number').isVisible()).toBe(true)
    await closePage()
    await expect.poll(path).toBe('/reports')
    await page.keyboard.press('Escape')
    await expect.poll(() => page.getByTestId('stack.Saidan').count()).toBe(0)
    await expect.poll(path).toBe('/discover')
    await reload()
    await expect.poll(() => page.getByTestId('faxian').isVisible()).toBe(true)
    expect(await page.getByTestId('stack.Saidan').count()).toBe(0)
  })

  it('spins the lucky wheel, saves the profile, and a reload of the mine tab opens the mine tab', async () => {
    await page.goto(shop.url)
    await pastSplash(page)
    await openLogin(page)
    await logInWith(page, DEMO_ACCOUNT, DEMO_PASSWORD)
    await page.getByTestId('mine.row.dazhuanpan').click()
    await framed().getByTestId('dazhuanpan.spin').click()
    await expect.poll(() => framed().getByTestId('dazhuanpan.result').isVisible()).toBe(true)
    await closePage()
    await expect.poll(path).toBe('/me')

    await page.getByTestId('mine.settings').click()
    await page.getByTestId('set.profile').click()
    await framed().getByTestId('geren.nickname').fill('演示用户')
    await framed().getByTestId('geren.submit').click()
    await expect.poll(() => framed().getByTestId('geren.message').isVisible()).toBe(true)
    await closePage()
    await expect.poll(path).toBe('/me/settings')
    await page.keyboard.press('Escape')
    await expect.poll(path).toBe('/me')
    await reload()
    await expect.poll(() => page.getByTestId('mine.nickname').isVisible()).toBe(true)
    expect(await page.getByTestId('stack.MyWebview').count()).toBe(0)
  })

  it('posts a photo report, and a reload opens the prize, not the form again', async () => {
    await page.getByTestId('mine.row.xinyun').click()
    const post = page.locator('[data-testid^="xinyun.row."][data-testid$=".saidan"]').first()
    await post.waitFor()
    await post.click()
    await framed().getByTestId('saidan.form.title').fill('收到了,很满意')
    await framed().getByTestId('saidan.form.body').fill('包装完好,物流很快。')
    await framed()
      .getByTestId('saidan.form.picture.0')
      .setInputFiles({
        name: 'photo.png',
        mimeType: 'image/png',
        buffer: squarePng([40, 160, 60]),
      })
    await framed().getByTestId('saidan.form.submit').click()
    await expect.poll(() => framed().getByTestId('saidan.post.done').isVisible()).toBe(true)
    await closePage()
    await expect.poll(path).toBe('/me/prizes')
    await reload()
    await expect.poll(() => page.getByTestId('stack.MyXinyun').isVisible()).toBe(true)
    expect(await page.getByTestId('stack.MyWebview').count()).toBe(0)
    await page.keyboard.press('Escape')
    await expect.poll(() => page.getByTestId('stack.MyXinyun').count()).toBe(0)
  })
})

describe('the cart badge and "加入清单"', () => {
  it('counts the cart after a reload, and the cart of a guest after logging out', async () => {
    await page.getByTestId('tab.首页').click()
    await expect.poll(() => addButtons().count()).toBeGreaterThanOrEqual(2)
    await addButtons().nth(0).click()
    await expect.poll(() => page.getByTestId('notice').innerText()).toContain('加入清单成功')
    await addButtons().nth(1).click()
    await expect.poll(badgeText).not.toBe('')
    await expect.poll(async () => (await badgeText()) === (await cartCount())).toBe(true)
    const held = await badgeText()
    await reload()
    await expect.poll(badgeText).toBe(held)

    await page.getByTestId('tab.我的').click()
    await page.getByTestId('mine.settings').click()
    await page.getByTestId('set.logout').click()
    await pressAlert(page, '确定')
    await expect.poll(() => page.getByTestId('mine.login').isVisible()).toBe(true)
    await expect.poll(async () => (await badgeText()) === (await cartCount())).toBe(true)
    await phone.screenshot('newshopper-badge-logged-out')
  })

  it('moves the badge from a category list', async () => {
    await page.goto(new URL('categories', shop.url).href)
    await pastSplash(page)
    await page.locator('[data-testid^="grouplist.row."]').first().click()
    const add = page.locator('[data-testid^="groupdata.row."][data-testid$=".add"]').first()
    await add.waitFor()
    await add.click()
    await expect.poll(() => page.getByTestId('notice').innerText()).toContain('加入清单成功')
    await expect.poll(badgeText).not.toBe('')
    await expect.poll(async () => (await badgeText()) === (await cartCount())).toBe(true)
  })

  it('says so when "加入清单" finds no network', async () => {
    await page.route(API, (route) => route.abort('internetdisconnected'))
    await page.locator('[data-testid^="groupdata.row."][data-testid$=".add"]').first().click()
    await expect.poll(() => page.getByTestId('notice').innerText()).toContain('未能加入清单')
    await phone.screenshot('newshopper-offline-add')
    await page.unroute(API)
  })

  it('asks before a line of the cart is deleted', async () => {
    await page.keyboard.press('Escape')
    await page.keyboard.press('Escape')
    await page.getByTestId('tab.清单').click()
    const remove = page.locator('[data-testid^="cart.item."][data-testid$=".remove"]').first()
    const lines = () => page.locator('[data-testid^="cart.item."][data-testid$=".remove"]').count()
    await expect.poll(lines).toBeGreaterThan(0)
    const before = await lines()
    await remove.click()
    await expect.poll(() => page.getByTestId('alert.text').innerText()).toContain('删除')
    await phone.screenshot('newshopper-cart-delete-asks')
    await pressAlert(page, '取消')
    expect(await lines()).toBe(before)
    await remove.click()
    await pressAlert(page, '确定')
    await expect.poll(lines).toBe(before - 1)
    await expect.poll(async () => (await badgeText()) === (await cartCount())).toBe(true)
    expect(errors).toEqual([])
  })
})
