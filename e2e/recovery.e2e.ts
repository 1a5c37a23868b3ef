// A shopper whose network fails at start, and a cart the browser fails to draw: every screen leaves a way back.
import { createHash } from 'node:crypto'

import type { Page, Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'

import { pageBanner } from './api'
import { artifacts, type Phone, type Shop } from './harness'
import { pastSplash, shopAndPhone } from './journey'

let page: Page
let phone: Phone
let shop: Shop
const errors = shopAndPhone((journey) => ({ page, phone, shop } = journey), { open: false })

const API = '**/json.php'
const cards = () => page.locator('[data-testid^="home.card."]:not([data-testid$=".add"])')
const asks = (y: string) => (body: string) => new URLSearchParams(body).get('y') === y

/** An envelope signed the way the service signs, around a payload of the journey's own. */
function signed(payload: unknown, code = 1): string {
  const data = Buffer.from(JSON.stringify(payload), 'utf8').toString('base64')
  const time = Math.floor(Date.now() / 1000)
  const SIGN = createHash('md5').update(`${data}${time}`).digest('hex')
  return JSON.stringify({ data, time, SIGN, code, msg: '', apptoken: '' })
}

async function closeAlerts(): Promise<string[]> {
  const texts: string[] = []
  while ((await page.getByTestId('alert').count()) > 0) {
    texts.push(await page.getByTestId('alert.text').first().innerText())
    await page.getByTestId('alert.button.确定').first().click()
  }
  return texts
}

describe('a shopper whose network fails, and a screen that cannot be drawn', () => {
  it('starts without network: the failure is shown with "重新加载" instead of a loading line for ever', async () => {
    const refused: string[] = []
    await page.route(API, (route) => {
      refused.push(new URLSearchParams(route.request().postData() ?? '').get('y') ?? '')
      return route.abort('internetdisconnected')
    })
    await page.goto(shop.url)
    await pastSplash(page)
    await expect.poll(() => page.getByTestId('home.footer.text').innerText()).toBe('重新加载')
    await expect.poll(() => refused.includes('index') && refused.includes('cplist')).toBe(true)
    await page.getByTestId('alert').first().waitFor()
    // the index and the grid both failed: one box says so in words over the "重新加载" that offers to ask again
    expect(await closeAlerts()).toEqual(['网络请求失败'])
    expect(await cards().count()).toBe(0)
  })

  it('gets the network back, presses "重新加载" and sees the banners and the grid', async () => {
    await page.unroute(API)
    await page.getByTestId('home.footer').click()
    await expect.poll(() => cards().count()).toBeGreaterThanOrEqual(4)
    await expect.poll(() => page.getByTestId('home.banner.0').isVisible()).toBe(true)
    await expect.poll(() => page.getByTestId('home.footer.text').innerText()).toBe('上拉加载更多')
    await phone.screenshot('recovery-home')
    const named = await page.evaluate(async () => {
      const link = (rel: string) => document.querySelector<HTMLLinkElement>(`link[rel="${rel}"]`)!.href
      const manifest = (await (await fetch(link('manifest'))).json()) as { name: string }
      return { name: manifest.name, icon: (await fetch(link('icon'))).headers.get('content-type') }
    })
    expect(named).toEqual({ name: '牌趣揽珍', icon: expect.stringMatching(/^image\/png/) })
    await page.getByTestId('tabbar').screenshot({ path: `${artifacts}/tabbar-home-selected.png` })
  })

  it('pulls the grid down with the mouse and a new first page is asked for', async () => {
    const reload = page.waitForRequest(
      (r) =>
        r.url().endsWith('/json.php') &&
        /(^|&)pg=1(&|$)/.test(r.postData() ?? '') &&
        asks('cplist')(r.postData() ?? ''),
    )
    const grid = (await page.getByTestId('home.grid').boundingBox())!
    const x = grid.x + grid.width / 2
    await page.mouse.move(x, grid.y + 250)
    await page.mouse.down()
    for (let step = 1; step <= 10; step++) await page.mouse.move(x, grid.y + 250 + step * 20)
    await expect
      .poll(() => page.getByTestId('home.pull').evaluate((e) => e.getBoundingClientRect().height))
      .toBeGreaterThan(40)
    await page.mouse.up()
    await reload
    await expect
      .poll(() => page.getByTestId('home.pull').evaluate((e) => e.getBoundingClientRect().height))
      .toBe(0)
    await expect.poll(() => cards().count()).toBeGreaterThanOrEqual(4)
    expect(await page.locator('[data-testid^="stack.Goods"]').count()).toBe(0)
  })

  it('draws a cart whose answer holds a null row and a name given as an object', async () => {
    const odd = signed({
      shuju: [null, { cpid: 1, lx: 0, num: 1, xiangou: 5, name: { zh: '紫砂壶' }, danjia: '1.00' }],
      tongji: {},
    })
    await page.route(API, (route: Route) =>
      asks('ding')(route.request().postData() ?? '')
        ? route.fulfill({ status: 200, contentType: 'application/json', body: odd })
        : route.continue(),
    )
    await page.getByTestId('tab.清单').click()
    await page.getByTestId('cart.item.1.0').waitFor()
    expect(await page.getByTestId('cart.item.1.0.name').innerText()).toBe('')
    expect(await page.getByTestId('tabpage.Catelist.failed').count()).toBe(0)
    await page.unroute(API)
    await page.getByTestId('tab.首页').click()
  })

  it('meets a cart the browser fails to draw: a short message with "重新加载" instead of a blank page', async () => {
    // every answer is checked before a screen sees it, so the fault comes from the page itself: while the
    // cart draws, the browser refuses to make the quantity fields of its rows
    const cart = signed({
      shuju: [{ cpid: 2, lx: 0, num: 1, xiangou: 5, name: '紫砂壶', danjia: '1.00', zongxu: 10, shengyu: 5 }],
      tongji: { shuliang: 1, huobia: '1.00' },
      huobi: ['元'],
      token: 'journey-cart',
    })
    await page.route(API, (route: Route) =>
      asks('ding')(route.request().postData() ?? '')
        ? route.fulfill({ status: 200, contentType: 'application/json', body: cart })
        : route.continue(),
    )
    await page.evaluate(() => {
      const make = Document.prototype.createElement
      const broken = function (this: Document, tag: string, options?: ElementCreationOptions) {
        if (tag.toLowerCase() === 'input') throw new Error('no input can be made')
        return make.call(this, tag, options)
      }
      Document.prototype.createElement = broken as typeof make
      Object.assign(window, { repairInputs: () => (Document.prototype.createElement = make) })
    })
    await page.getByTestId('tab.清单').click()
    const box = page.getByTestId('tabpage.Catelist.failed')
    await box.waitFor()
    expect(await box.innerText()).not.toMatch(/[{}]|Error|input/)
    await phone.screenshot('recovery-error-boundary')
    await page.getByTestId('tabbar').screenshot({ path: `${artifacts}/tabbar-cart-selected.png` })

    await page.evaluate(() => (window as unknown as { repairInputs(): void }).repairInputs())
    await page.getByTestId('tabpage.Catelist.failed.action').click()
    await page.getByTestId('cart.item.2.0.stepper.field').waitFor()
    await page.unroute(API)
    await page.getByTestId('tab.揭晓').click()
    await page.getByTestId('tabbar').screenshot({ path: `${artifacts}/tabbar-reveal-selected.png` })
    expect(errors).toEqual([])
  })
})

describe('the browser back button over a server page', () => {
  it('closes the page screen with one press after the page changed its address fragment', async () => {
    await page.getByTestId('tab.首页').click()
    await page.getByTestId(`home.banner.${await pageBanner(shop.url)}`).click()
    await page.getByTestId('stack.MyWebview').waitFor()
    const framed = page.frameLocator('[data-testid="webview.page"] iframe')
    await framed.locator('body').waitFor()
    const before = await page.evaluate(() => history.length)
    await framed.locator('body').evaluate(() => {
      location.hash = 'seen-1'
    })
    await expect.poll(() => framed.locator('body').evaluate(() => location.hash)).toBe('#seen-1')
    expect(await page.evaluate(() => history.length)).toBe(before)

    await page.goBack()
    await expect.poll(() => page.getByTestId('stack.MyWebview').count()).toBe(0)
    expect(page.url()).toBe(shop.url)
    expect(await page.getByTestId('home').isVisible()).toBe(true)
  })
})
