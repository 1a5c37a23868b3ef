// Screens that load when they open and get an answer they did not expect: a checkout whose issue sold out, a
// product that does not exist, lists that cannot be read, and a start-up answer that names a foreign download.
// None of them waits for ever, and the forged download is not offered.
import { createHash } from 'node:crypto'

import Database from 'better-sqlite3'
import type { Page, Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'

import { firstPage, productWithRoom } from './api'
import type { Phone, Shop } from './harness'
import { pastSplash, pressAlert, shopAndPhone } from './journey'

let page: Page
let phone: Phone
let shop: Shop
const errors = shopAndPhone((journey) => ({ page, phone, shop } = journey), { asDemo: true })

const API = '**/json.php'

/** An envelope signed the way the app checks it, around a payload of the journey's own. */
function signed(payload: unknown, code = 1): string {
  const data = Buffer.from(JSON.stringify(payload), 'utf8').toString('base64')
  const time = Math.floor(Date.now() / 1000)
  const SIGN = createHash('md5').update(`${data}${time}`).digest('hex')
  return JSON.stringify({ data, time, SIGN, code, msg: '', apptoken: '' })
}

/** Answers the first request whose form matches `wanted` with `body`, and lets every other one through. */
async function answerOnce(wanted: Record<string, string>, body: string): Promise<() => number> {
  let answered = 0
  await page.route(API, async (route: Route) => {
    const form = new URLSearchParams(route.request().postData() ?? '')
    const matches = Object.entries(wanted).every(([key, value]) => form.get(key) === value)
    if (!matches || answered > 0) return route.continue()
    answered++
    return route.fulfill({ status: 200, contentType: 'application/json', body })
  })
  return () => answered
}

const alertText = () => page.getByTestId('alert.text').first().innerText()

/** Every issue on sale of the product has sold its last share, as when buyers elsewhere took the rest. */
function sellOut(cpid: number): void {
  const db = new Database(shop.databaseFile)
  try {
    db.pragma('busy_timeout = 5000')
    const sold = db
      .prepare("UPDATE issues SET shares_sold = shares_total WHERE product_id = ? AND state = 'selling'")
      .run(cpid)
    expect(sold.changes).toBe(1)
  } finally {
    db.close()
  }
}

describe('screens that get an answer they did not expect', () => {
  let soldOut: number

  it('a checkout whose issue sold out after the cart showed it says so and goes back to the cart', async () => {
    const product = await productWithRoom(shop.url, 20)
    soldOut = product.cpid
    await page.getByTestId('tab.首页').click()
    await page.getByTestId(`home.card.${product.cpid}`).click()
    await expect.poll(() => page.getByTestId('goods.buy').isVisible()).toBe(true)
    await page.getByTestId('goods.buy').click()
    await page.getByTestId('goods.sheet.field').fill('3')
    await page.getByTestId('goods.sheet.confirm').click()
    const field = page.getByTestId(`cart.item.${product.cpid}.0.stepper.field`)
    await expect.poll(() => field.inputValue()).toBe('3')

    sellOut(product.cpid)
    await page.getByTestId('cart.settle').click()
    await expect.poll(alertText).toBe(`${product.name} 暂不可购买,请返回清单修改`)
    // the confirmation has gone at once, the message stays over the cart
    await expect.poll(() => page.getByTestId('stack.PayCate').count()).toBe(0)
    await phone.screenshot('waiting-checkout-sold-out')
    await pressAlert(page, '确定')
    await expect.poll(() => page.getByTestId('cart.settle').isVisible()).toBe(true)
  })

  it('a checkout whose cart changed in another tab after it was shown says so and goes back to the cart', async () => {
    const other = (await firstPage(shop.url)).find((row) => row.cpid !== soldOut && row.shengyu > 5)!
    // the same shopper in another tab of the browser: a line more, and the cart read there
    const forms: Record<string, string>[] = [
      { y: 'gouwuche', d: 'add', lx: '0', cpid: String(other.cpid), num: '1', l: '0' },
      { y: 'ding', lx: 'cart' },
    ]
    await page.evaluate(async (forms) => {
      for (const form of forms)
        await fetch('json.php', {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(form).toString(),
        })
    }, forms)
    await page.getByTestId('cart.settle').click()
    await expect.poll(alertText).toBe('清单已变动,请返回清单重新结算')
    // the confirmation has gone at once, the message stays over the cart
    await expect.poll(() => page.getByTestId('stack.PayCate').count()).toBe(0)
    await phone.screenshot('waiting-checkout-cart-changed')
    await pressAlert(page, '确定')
    await expect.poll(() => page.getByTestId('cart.settle').isVisible()).toBe(true)
  })

  it.each([
    ['goods/9999/1', 'an issue'],
    ['goods/99999', 'a product'],
  ])('/%s, %s that does not exist, says so and offers the way back', async (path) => {
    await page.goto(new URL(path, shop.url).href)
    await pastSplash(page)
    await expect
      .poll(() => page.getByTestId('goods.refused.text').innerText(), { timeout: 5_000 })
      .toBe('商品不存在')
    expect(await page.getByTestId('goods.placeholder').count()).toBe(0)
    await phone.screenshot(`waiting-${path.replaceAll('/', '-')}`)
    await page.getByTestId('goods.refused.back').click()
    await expect.poll(() => page.getByTestId('stack.Goods').count()).toBe(0)
    await expect.poll(() => page.getByTestId('tabbar').isVisible()).toBe(true)
  })

  it('the discover tab whose list cannot be read shows the failure, and "重新加载" brings the entries', async () => {
    await page.goto(shop.url)
    await pastSplash(page)
    const answered = await answerOnce(
      { y: 'xiangqing', LX: '5' },
      signed({ 0: { lx: 7, id: 1, name: '晒单' } }),
    )
    await page.getByTestId('tab.发现').click()
    await expect.poll(alertText).toBe('数据校验失败')
    expect(answered()).toBe(1)
    await pressAlert(page, '确定')
    await expect.poll(() => page.getByTestId('faxian.failed.text').innerText()).toBe('加载失败')
    await phone.screenshot('waiting-discover-failed')
    await page.getByTestId('faxian.failed.retry').click()
    await expect.poll(() => page.locator('[data-testid^="faxian.entry."]').count()).toBeGreaterThan(0)
    await page.unroute(API)
  })

  it('the address book whose list cannot be read offers "重新加载", which brings the addresses', async () => {
    const answered = await answerOnce({ y: 'shouhuo', d: 'soso' }, signed('没有列表'))
    await page.getByTestId('tab.我的').click()
    await page.getByTestId('mine.row.adds').click()
    await expect.poll(alertText).toBe('数据校验失败')
    expect(answered()).toBe(1)
    await pressAlert(page, '确定')
    await expect.poll(() => page.getByTestId('adds.failed.text').innerText()).toBe('加载失败')
    // the book has slid all the way in
    await expect.poll(async () => (await page.getByTestId('stack.AddsCat').boundingBox())?.x).toBe(0)
    await phone.screenshot('waiting-addresses-failed')
    await page.getByTestId('adds.failed.retry').click()
    await expect.poll(() => page.locator('[data-testid^="adds.row."]').count()).toBeGreaterThan(0)
    await page.unroute(API)
  })

  it('a start-up answer that names a download on another host offers no update; one on the shop does', async () => {
    const opened: string[] = []
    page.context().on('page', (other) => opened.push(other.url()))
    const forged = { isbug: '0', url: '', anzuover: '9.9', anzuourl: 'https://evil.test/lanzhen.apk' }
    await answerOnce({ y: 'yindao' }, signed(forged))
    await page.goto(shop.url)
    await pastSplash(page)
    await expect.poll(() => page.getByTestId('home.footer.text').innerText()).toBe('上拉加载更多')
    expect(await page.getByTestId('alert').count()).toBe(0)
    expect(opened).toEqual([])
    await page.unroute(API)

    const own = { ...forged, anzuourl: new URL('lanzhen.apk', shop.url).href }
    await answerOnce({ y: 'yindao' }, signed(own))
    await page.goto(shop.url)
    await expect.poll(alertText).toBe('发现新版本,您现在是否需要更新?')
    await pressAlert(page, '取消')
    expect(opened).toEqual([])
    await page.unroute(API)
    expect(errors).toEqual([])
  })
})
