// A new visitor in a browser that has never seen the shop: what a guest puts in the cart is still there after
// logging in, and reaches the order confirmation. And a page of another site shown in the app cannot pass a
// login off as the shop's, nor take the app's window.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

import type { Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'

import { pageBanner } from './api'
import { openPhone, type Phone, type Shop } from './harness'
import { keepFailure, logInAsDemo, pastSplash, shopAndPhone } from './journey'

let page: Page
let phone: Phone
let shop: Shop
const errors = shopAndPhone((journey) => ({ page, phone, shop } = journey))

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
    await logInAsDemo(page)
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

describe('a page of another origin in the web page screen', () => {
  let other: Server
  let otherUrl = ''
  let stranger: Phone
  let screen: Page
  const asked: string[] = []
  const forged = Buffer.from(JSON.stringify({ uid: 1, name: 'admin', jine: '99999.00' })).toString('base64')

  beforeAll(async () => {
    // a site of its own origin that wants to pass for the shop: it sends its frame to a shop address that
    // carries a login signal, once after a click that also reaches for the app's window, once by a redirect
    other = createServer((req, res) => {
      const url = new URL(req.url ?? '/', otherUrl)
      const to = url.searchParams.get('to') ?? ''
      if (url.pathname === '/bounce') {
        res.writeHead(302, { Location: to })
        res.end()
        return
      }
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
      res.end(`<!doctype html><button id="take" onclick="
          try { top.location.href = '${otherUrl}away' } catch (e) {}
          location.href = ${JSON.stringify(to).replace(/"/g, '&quot;')}
        ">领取</button>`)
    })
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve))
    otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}/`
    stranger = await openPhone()
    screen = stranger.page
    screen.on('request', (r) => {
      if (r.url().endsWith('/json.php')) asked.push(r.postData() ?? '')
    })
    await screen.goto(shop.url)
    await pastSplash(screen)
  })

  afterEach((ctx) => keepFailure(stranger, ctx))

  afterAll(async () => {
    await stranger?.close()
    await new Promise((resolve) => other?.close(resolve))
  })

  it.each([
    ['after a click on it', (to: string) => `${otherUrl}page?to=${encodeURIComponent(to)}`, true],
    ['through a redirect', (to: string) => `${otherUrl}bounce?to=${encodeURIComponent(to)}`, false],
  ])('cannot log anyone in nor take the app away, %s', async (_, via, click) => {
    await screen.getByTestId(`home.banner.${await pageBanner(shop.url)}`).click()
    const framed = screen.frameLocator('[data-testid="webview.page"] iframe')
    await framed.getByTestId('huodong.demoLogin').waitFor({ state: 'attached' })
    const frame = screen.frames().find((f) => f !== screen.mainFrame() && f.url().startsWith(shop.url))!
    const signal = `${frame.url().split('#')[0]}#login-${forged}`
    asked.length = 0

    // a link of the service's page that leads out of the shop
    await frame.evaluate((url) => (location.href = url), via(signal))
    if (click) await framed.locator('#take').click()
    await expect.poll(() => screen.frames().some((f) => f.url().includes('#login-'))).toBe(true)
    const landed = screen.frames().find((f) => f.url().includes('#login-'))!
    await landed.waitForLoadState('load')
    await screen.waitForTimeout(500)

    // the app is still the page, at the address of its web page screen
    expect(new URL(screen.url()).origin + new URL(screen.url()).pathname).toBe(`${shop.url}page`)
    expect(asked.filter((body) => body.includes('y=userin'))).toEqual([])
    expect(await screen.getByTestId('stack.MyWebview').isVisible()).toBe(true)
    expect(await screen.evaluate(() => localStorage.getItem('IsLogin'))).not.toBe('1')
    await stranger.screenshot(`identity-foreign-page-${click ? 'click' : 'redirect'}`)
    await screen.keyboard.press('Escape')
    await expect.poll(() => screen.getByTestId('stack.MyWebview').count()).toBe(0)
  })
})
