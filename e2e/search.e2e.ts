import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'

import { callApi } from './api'
import type { Phone, Shop } from './harness'
import { shopAndPhone } from './journey'

let page: Page
let phone: Phone
let shop: Shop
const errors = shopAndPhone((journey) => ({ page, phone, shop } = journey))

const inSearch = (testId: string) => page.locator(`[data-testid="search"] [data-testid${testId}]`)
const cards = () => inSearch('^="search.card."][data-testid$=".name"')
const cardNames = () => cards().allInnerTexts()

/** The names of every page of a search, as the service answers them. */
async function allNames(ci: string, px: number): Promise<string[]> {
  const names: string[] = []
  for (let pg = 1; ; pg++) {
    const { code, data } = await callApi(shop.url, {
      y: 'sousuo',
      d: 'list',
      ci,
      pg: String(pg),
      px: String(px),
    })
    if (Number(code) === 0) return names
    names.push(...(data as { name: string; zname: string }[]).map((r) => `${r.name} ${r.zname}`))
  }
}

async function scrollToEnd() {
  await page.getByTestId('search.footer').scrollIntoViewIfNeeded()
  await page.mouse.move(180, 400)
  await page.mouse.wheel(0, 2000)
}

async function searchFor(text: string) {
  await page.getByTestId('search.field').fill(text)
  await page.getByTestId('search.go').click()
}

describe('searching the shop', () => {
  it('suggests names while typing in Chinese and finds the product by its name', async () => {
    await page.getByTestId('home.search').waitFor()
    await phone.screenshot('home-search-entry')
    await page.getByTestId('home.search').click()
    await expect.poll(() => page.getByTestId('stack.Search').isVisible()).toBe(true)
    await page.getByTestId('search.field').pressSequentially('耳机', { delay: 80 })
    await expect.poll(() => page.getByTestId('search.tip.0').innerText()).toBe('无线降噪耳机')
    await phone.screenshot('search-suggestions')
    await page.getByTestId('search.tip.0').click()
    await expect.poll(() => cardNames()).toEqual(['无线降噪耳机 主动降噪 长续航'])
  })

  it('finds by pinyin and by initials', async () => {
    await searchFor('erji')
    await expect.poll(() => cardNames()).toEqual(['无线降噪耳机 主动降噪 长续航'])
    await searchFor('ZNSJ')
    await expect.poll(() => cardNames()).toEqual(['智能手机 X12 全网通 256G'])
  })

  it('pages through the results and sorts them as the grid does', async () => {
    const popular = await allNames('ji', 1)
    expect(popular.length).toBeGreaterThan(10)
    await searchFor('ji')
    // the grid may ask for the second page at once when the first does not fill the screen
    await expect.poll(async () => (await cardNames()).slice(0, 10)).toEqual(popular.slice(0, 10))
    // the end is known once a page past the last is answered with nothing
    await expect
      .poll(async () => {
        await scrollToEnd()
        return page.getByTestId('search.footer.text').innerText()
      })
      .toBe('已经到最底部了')
    expect(await cardNames()).toEqual(popular)

    const priciest = await allNames('ji', 5)
    await page.getByTestId('search.sort.5').click()
    await expect.poll(async () => (await cardNames()).slice(0, 10)).toEqual(priciest.slice(0, 10))
    await page.getByTestId('search.grid').evaluate((grid) => grid.scrollTo({ top: 0 }))
    await phone.screenshot('search-results-priciest')
  })

  it('adds a found product to the cart as on home', async () => {
    await inSearch('$=".add"').first().click()
    await page.getByTestId('search.back').click()
    await expect.poll(() => page.getByTestId('tab.清单.badge').innerText(), { timeout: 5_000 }).toBe('1')
  })

  it('says when nothing is found and offers the popular products', async () => {
    await page.getByTestId('home.search').click()
    await searchFor('不存在的东西')
    await expect.poll(() => page.getByTestId('search.empty').innerText()).toContain('没有找到相关商品')
    await expect
      .poll(() => inSearch('^="search.popular.card."][data-testid$=".name"').count())
      .toBeGreaterThan(0)
    await phone.screenshot('search-nothing-found')
  })

  it('keeps the recent searches on the device, and clears them', async () => {
    await page.getByTestId('search.back').click()
    await page.reload()
    await page.getByTestId('splash').waitFor({ state: 'hidden', timeout: 8_000 })
    await page.getByTestId('home.search').click()
    await expect
      .poll(() =>
        page
          .locator('[data-testid^="search.recent."]:not([data-testid="search.recent.clear"])')
          .allInnerTexts(),
      )
      .toEqual(expect.arrayContaining(['不存在的东西', 'ji', 'ZNSJ', 'erji', '无线降噪耳机']))
    await phone.screenshot('search-recent')
    await page.getByTestId('search.recent.clear').click()
    await expect.poll(() => page.getByTestId('search.recent').count()).toBe(0)
    expect(errors).toEqual([])
  })
})
