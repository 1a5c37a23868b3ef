// What a new shopper sees first and on the shop's own pages: the wordmark on the splash and the home title, banners
// in words, the guide, the development controls folded away, the calculation's records in Beijing time under
// their own title, the protection page laid out for a phone, and the photo-report form with its previews.
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'

import { pageBanner } from './api'
import type { Phone, Shop } from './harness'
import { backFrom, logInAsDemo, pastSplash, shopAndPhone, squarePng, topFrame } from './journey'

let page: Page
let phone: Phone
let shop: Shop
const errors = shopAndPhone((journey) => ({ page, phone, shop } = journey), { open: false })

/** The page of the topmost web page screen. */
const framed = () => topFrame(page)
const topPage = () => page.locator('[data-testid="stack.MyWebview"]').last()

const back = (route: string) => backFrom(page, route)

/** The natural width of the picture an app image shows, once it has loaded; 0 until then. */
const loadedWidth = (image: Locator) =>
  image
    .locator('img')
    .first()
    .evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0))
    .catch(() => 0)

const box = async (locator: Locator) => (await locator.boundingBox())!

describe('the first screens', () => {
  it('opens on the wordmark splash, then the home title and banners in words', async () => {
    await page.goto(shop.url)
    await expect.poll(() => loadedWidth(page.getByTestId('splash.image'))).toBe(720)
    await phone.screenshot('looks-splash')
    await pastSplash(page)
    // the wordmark, set at three times the size it is shown
    await expect.poll(() => loadedWidth(page.getByTestId('home.logo'))).toBe(240)
    await expect.poll(() => loadedWidth(page.getByTestId('home.banner.0'))).toBe(720)
    await phone.screenshot('looks-home')
  })

  it('shows the guide for new shoppers, with no development controls', async () => {
    await page.getByTestId('home.menu').getByText('新手指南').click()
    await expect.poll(() => topPage().getByTestId('titlebar.title').innerText()).toBe('新手指南')
    await expect.poll(() => framed().getByTestId('zhinan.step.3').isVisible()).toBe(true)
    for (const dev of ['(地址)', '演示登录', '开发调试'])
      expect(await framed().getByText(dev).count()).toBe(0)
    await phone.screenshot('looks-guide')
    await framed().getByTestId('zhinan.jiexiao.message').scrollIntoViewIfNeeded()
    await phone.screenshot('looks-guide-end')
    await back('MyWebview')
  })

  it('folds the development controls of an activity away at its foot', async () => {
    await page.getByTestId(`home.banner.${await pageBanner(shop.url)}`).click()
    await expect.poll(() => framed().getByTestId('huodong.share.message').isVisible()).toBe(true)
    expect(await framed().getByTestId('huodong.share.fragment').isVisible()).toBe(false)
    expect(await framed().getByTestId('huodong.demoLogin').isVisible()).toBe(false)
    await framed().getByTestId('page.dev').scrollIntoViewIfNeeded()
    await phone.screenshot('looks-activity')
    await back('MyWebview')
  })
})

describe('the calculation of an issue', () => {
  it('opens from a photo report under its own title and lists the records in Beijing time', async () => {
    await page.getByTestId('home.menu').getByText('晒单分享').click()
    const row = page.locator('[data-testid^="saidan.row."]').first()
    await row.click()
    await expect.poll(() => topPage().getByTestId('titlebar.title').innerText()).toBe('晒单详情')
    await framed().getByText('查看本期计算详情').click()
    await expect.poll(() => page.getByTestId('stack.MyWebview').count()).toBe(2)
    await expect.poll(() => topPage().getByTestId('titlebar.title').innerText()).toBe('计算详情')
    const first = framed().getByTestId('jieguo.record.0')
    await first.waitFor()

    const recordsUrl = await framed()
      .getByTestId('jieguo.recordsLink')
      .evaluate((a: HTMLAnchorElement) => a.href)
    const download = await (await fetch(recordsUrl)).text()
    const [, utc] = download.split('\n')[0]!.split(',')
    const beijing = new Date(Date.parse(utc!) + 8 * 3600_000).toISOString().slice(0, 23).replace('T', ' ')
    expect((await first.locator('td').nth(1).innerText()).replace(/\s+/g, ' ')).toBe(beijing)
    await framed().getByTestId('jieguo.records').scrollIntoViewIfNeeded()
    await phone.screenshot('looks-calculation')
    await back('MyWebview')
    await back('MyWebview')
    await back('Saidan')
  })
})

describe('a logged-in shopper’s own pages', () => {
  it('lays the 理性消费 page out for a phone: each choice beside its words, the buttons apart', async () => {
    await logInAsDemo(page)
    await page.getByTestId('mine.settings').click()
    await page.getByTestId('set.protection').click()
    await framed().getByTestId('baohu.pause.submit').waitFor()

    const submit = await box(framed().getByTestId('baohu.jine.submit'))
    const zero = await box(framed().getByTestId('baohu.zero'))
    expect(zero.y - (submit.y + submit.height)).toBeGreaterThanOrEqual(8)
    for (const id of ['baohu.pause.6', 'baohu.pause.12', 'baohu.pause.60', 'baohu.pause.understood']) {
      const input = framed().getByTestId(id)
      const [mark, words] = [await box(input), await box(input.locator('xpath=../span'))]
      // the mark at the left of the row, its words right after it on the same line
      expect(mark.x).toBeLessThan(40)
      expect(words.x - (mark.x + mark.width)).toBeLessThan(16)
      expect(Math.abs(words.y + words.height / 2 - (mark.y + mark.height / 2))).toBeLessThan(4)
    }
    await framed().getByTestId('baohu.pause.submit').scrollIntoViewIfNeeded()
    await phone.screenshot('looks-protection')
    await back('MyWebview')
    await page.keyboard.press('Escape')
    await expect.poll(() => page.getByTestId('stack.MySet').count()).toBe(0)
  })

  it('picks a photo report’s pictures with previews, and is told of the report with a way on', async () => {
    await page.getByTestId('mine.row.xinyun').click()
    await page.locator('[data-testid^="xinyun.row."][data-testid$=".saidan"]').first().click()
    await framed().getByTestId('saidan.form.title').fill('收到了,很满意')
    await framed().getByTestId('saidan.form.body').fill('包装完好,物流很快。')
    const colours: [number, number, number][] = [
      [40, 160, 60],
      [219, 54, 82],
      [83, 165, 255],
    ]
    for (const [k, rgb] of colours.entries()) {
      await framed()
        .getByTestId(`saidan.form.picture.${k}`)
        .setInputFiles({ name: `photo-${k}.png`, mimeType: 'image/png', buffer: squarePng(rgb) })
    }
    const preview = (k: number) => framed().getByTestId(`saidan.form.preview.${k}`)
    for (const k of [0, 1, 2])
      await expect
        .poll(() => preview(k).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBe(8)
    await framed().getByTestId('saidan.form.slot.2').locator('.remove').click()
    await expect.poll(() => preview(2).isVisible()).toBe(false)
    expect(await framed().getByTestId('saidan.form.picture.2').inputValue()).toBe('')
    await phone.screenshot('looks-report-form')

    await framed().getByTestId('saidan.form.submit').click()
    await expect.poll(() => framed().getByTestId('saidan.post.done').isVisible()).toBe(true)
    await phone.screenshot('looks-report-posted')
    await framed().getByTestId('saidan.post.report').click()
    await expect.poll(() => framed().getByTestId('saidan.review').isVisible()).toBe(true)
    await expect.poll(() => framed().locator('[data-testid^="saidan.picture."]').count()).toBe(2)
    expect(errors).toEqual([])
  })
})
