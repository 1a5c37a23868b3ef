// Large text and zoom: with the browser's own text size at 32 px (its setting, kept in the profile) the app's
// texts are drawn twice as large and every label still fits in its box; at 200% zoom (a 180x320 window) nothing
// runs off the screen's sides. At the default 16 px the sizes stay as they are.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { type BrowserContext, chromium, type Locator, type Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { CHROMIUM_ARGS, findChromium } from './chromium'
import { artifacts, type Shop } from './harness'
import { pastSplash, shopAndPhone } from './journey'

let page: Page
let shop: Shop
const errors = shopAndPhone((journey) => ({ page, shop } = journey), { open: false })

const PHONE = { width: 360, height: 640 }
const ZOOMED = { width: 180, height: 320 }

const cards = (on: Page) => on.locator('[data-testid^="home.card."][data-testid$=".name"]')

/** The test id every part of the first card's starts with. */
async function firstCard(on: Page): Promise<string> {
  await cards(on).first().waitFor()
  return (await cards(on).first().getAttribute('data-testid'))!.replace(/\.name$/, '')
}

const box = async (locator: Locator) => (await locator.boundingBox())!

interface Box {
  x: number
  y: number
  width: number
  height: number
}

/** Whether the inner box lies within the outer one, to a pixel's rounding. */
function within(inner: Box, outer: Box): boolean {
  return (
    inner.x >= outer.x - 1 &&
    inner.y >= outer.y - 1 &&
    inner.x + inner.width <= outer.x + outer.width + 1 &&
    inner.y + inner.height <= outer.y + outer.height + 1
  )
}

/** Whether two boxes do not overlap. */
const apart = (a: Box, b: Box) =>
  a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y

const fontSize = (locator: Locator) => locator.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))

/** What a shopper reads on every card, and their sizes in px. */
async function cardSizes(on: Page) {
  const id = await firstCard(on)
  return {
    name: await fontSize(on.getByTestId(`${id}.name`)),
    progress: await fontSize(on.getByTestId(`${id}.jindu`).locator('..')),
    add: await fontSize(on.getByTestId(`${id}.add`).getByText('加入清单')),
    tab: await fontSize(on.getByTestId('tab.首页').getByText('首页')),
    sort: await fontSize(on.getByTestId('home.sort.1').locator('div[dir="auto"]').first()),
  }
}

/**
 * What a shopper cannot read whole: the test ids (or the words) of the texts and controls on screen that reach
 * past the window's left or right edge, leaving aside the content of rows that scroll sideways (the banners, a
 * product's pictures), and of the texts that reach out of the box that holds them.
 */
function outOfPlace(on: Page): Promise<string[]> {
  return on.evaluate(() => {
    const scrollsSideways = (el: Element) => {
      for (let up = el.parentElement; up; up = up.parentElement) {
        const overflow = getComputedStyle(up).overflowX
        if ((overflow === 'auto' || overflow === 'scroll') && up.scrollWidth > up.clientWidth) return true
      }
      return false
    }
    const name = (el: Element) => el.getAttribute('data-testid') ?? (el.textContent ?? '').slice(0, 16)
    const found: string[] = []
    const texts = [...document.querySelectorAll('#root [dir="auto"]')].filter(
      (el) => !el.parentElement?.closest('[dir="auto"]'),
    )
    const controls = [...document.querySelectorAll('#root input, #root [role="button"], #root [role="link"]')]
    for (const el of [...texts, ...controls]) {
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) continue
      if (scrollsSideways(el)) continue
      if (r.left < -1 || r.right > innerWidth + 1) found.push(`off the side: ${name(el)}`)
      if (!texts.includes(el)) continue
      const p = el.parentElement!.getBoundingClientRect()
      if (r.top < p.top - 1 || r.bottom > p.bottom + 1 || r.left < p.left - 1 || r.right > p.right + 1)
        found.push(`out of its box: ${name(el)}`)
    }
    return found
  })
}

/** Whether a text is drawn whole: not cut to its box, and not ending in an ellipsis. */
const drawnWhole = (text: Locator) =>
  text.evaluate(
    (el) =>
      el.scrollWidth <= el.clientWidth + 1 &&
      el.scrollHeight <= el.clientHeight + 1 &&
      getComputedStyle(el).textOverflow !== 'ellipsis',
  )

async function shoot(on: Page, name: string) {
  mkdirSync(artifacts, { recursive: true })
  await on.screenshot({ path: join(artifacts, `${name}.png`) })
}

/** Waits until the screens and the sheet have stopped moving: their places agree twice a moment apart. */
async function settled(on: Page) {
  const places = () =>
    on.evaluate(() =>
      [...document.querySelectorAll('[data-testid^="stack."], [data-testid="goods.sheet"]')]
        .map((el) => JSON.stringify(el.getBoundingClientRect()))
        .join(),
    )
  await expect
    .poll(async () => {
      const before = await places()
      await on.waitForTimeout(150)
      return before === (await places())
    })
    .toBe(true)
}

/** The first card's progress reads in full and stays within its card, and "加入清单" holds its words. */
async function cardReadsWhole(on: Page) {
  const id = await firstCard(on)
  await on.getByTestId(id).scrollIntoViewIfNeeded()
  const card = await box(on.getByTestId(id))
  const progress = on.getByTestId(`${id}.jindu`).locator('..')
  const jindu = await on.getByTestId(`${id}.jindu`).innerText()
  expect(jindu).toMatch(/^\d+(\.\d+)?%$/)
  expect((await progress.innerText()).replace(/\s/g, '')).toBe(`进度:${jindu}`)
  expect(await drawnWhole(progress)).toBe(true)
  expect(within(await box(progress), card)).toBe(true)
  const add = await box(on.getByTestId(`${id}.add`))
  expect(within(await box(on.getByTestId(`${id}.add`).getByText('加入清单')), add)).toBe(true)
  expect(within(add, card)).toBe(true)
}

/** The quantity sheet and each of its controls lie within the window, every label within its button. */
async function sheetFits(on: Page) {
  const window = on.viewportSize()!
  const sheet = await box(on.getByTestId('goods.sheet'))
  expect(within(sheet, { x: 0, y: 0, ...window })).toBe(true)
  const controls = ['minus', 'field', 'plus', 'pick.5', 'baowei', 'confirm', 'add', 'close']
  for (const control of controls)
    expect(within(await box(on.getByTestId(`goods.sheet.${control}`)), sheet), control).toBe(true)
  for (const [control, words] of [
    ['confirm', '立即参与'],
    ['add', '加入清单'],
    ['baowei', '包尾'],
  ] as const) {
    const button = on.getByTestId(`goods.sheet.${control}`)
    expect(within(await box(button.getByText(words)), await box(button)), control).toBe(true)
  }
}

/** Home, the product page with its quantity sheet, the cart, the mine tab and the login, each looked at and kept. */
function walkThrough(on: () => Page, pictures: string) {
  it('home: nothing off the sides or out of its box, and the first card reads whole', async () => {
    await pastSplash(on())
    await firstCard(on())
    await settled(on())
    await shoot(on(), `${pictures}-home`)
    expect(await outOfPlace(on())).toEqual([])
    // the title's picture leaves the buttons at both ends of the bar uncovered
    const logo = await box(on().getByTestId('home.logo'))
    for (const button of ['home.category', 'home.search', 'home.bell'])
      expect(apart(logo, await box(on().getByTestId(button))), button).toBe(true)
    await cardReadsWhole(on())
    await settled(on())
    expect(await outOfPlace(on())).toEqual([])
    await shoot(on(), `${pictures}-home-cards`)
  })

  it('the product page and its quantity sheet, which fits the window', async () => {
    await on()
      .getByTestId(await firstCard(on()))
      .click()
    await on().getByTestId('goods.buy').waitFor()
    await settled(on())
    expect(await outOfPlace(on())).toEqual([])
    await on().getByTestId('goods.buy').click()
    await on().getByTestId('goods.sheet.add').waitFor()
    await settled(on())
    await shoot(on(), `${pictures}-goods-sheet`)
    await sheetFits(on())
    expect(await outOfPlace(on())).toEqual([])
  })

  it('the cart with the shares taken, and the mine tab', async () => {
    await on().getByTestId('goods.sheet.confirm').click()
    await on().locator('[data-testid^="cart.item."][data-testid$=".stepper.field"]').first().waitFor()
    await expect.poll(() => on().locator('[data-testid^="stack.Goods"]').count()).toBe(0)
    await settled(on())
    await shoot(on(), `${pictures}-cart`)
    expect(await outOfPlace(on())).toEqual([])
    expect(await drawnWhole(on().getByTestId('cart.total').locator('..'))).toBe(true)

    await on().getByTestId('tab.我的').click()
    await on().getByTestId('mine.login').waitFor()
    await settled(on())
    await shoot(on(), `${pictures}-mine`)
    expect(await outOfPlace(on())).toEqual([])
  })

  it('the login screen, its fields within the window', async () => {
    await on().getByTestId('mine.login').click()
    await on().getByTestId('login.account').waitFor()
    await settled(on())
    await shoot(on(), `${pictures}-login`)
    expect(await outOfPlace(on())).toEqual([])
  })
}

describe('at the browser’s default text size', () => {
  it('keeps the sizes of the card’s texts, the tab bar and the sort bar, the card 200 high and "加入清单" 56 wide', async () => {
    await page.setViewportSize(PHONE)
    await page.goto(shop.url)
    await pastSplash(page)
    expect(await cardSizes(page)).toEqual({ name: 13, progress: 12, add: 12, tab: 10, sort: 14 })
    const id = await firstCard(page)
    expect((await box(page.getByTestId(id))).height).toBe(200)
    expect((await box(page.getByTestId(`${id}.add`))).width).toBe(56)
  })
})

describe('with the browser’s text size at 32 px', () => {
  let profile: string
  let large: BrowserContext
  let big: Page
  beforeAll(async () => {
    // the reader's own setting, as the browser keeps it in its profile
    profile = mkdtempSync(join(tmpdir(), 'lanzhen-text-'))
    mkdirSync(join(profile, 'Default'))
    writeFileSync(
      join(profile, 'Default', 'Preferences'),
      JSON.stringify({ webkit: { webprefs: { default_font_size: 32 } } }),
    )
    large = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
      headless: true,
      viewport: PHONE,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    big = await large.newPage()
    big.on('pageerror', (e) => errors.push(e.message))
    await big.goto(shop.url)
  })
  afterAll(async () => {
    await large?.close()
    rmSync(profile, { recursive: true, force: true })
  })

  it('draws the labels twice as large', async () => {
    await pastSplash(big)
    expect(await big.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px')
    expect(await cardSizes(big)).toEqual({ name: 26, progress: 24, add: 24, tab: 20, sort: 28 })
  })

  walkThrough(() => big, 'text200')
})

describe('at 200% zoom, a window of 180 by 320', () => {
  beforeAll(async () => {
    await page.setViewportSize(ZOOMED)
    await page.goto(shop.url)
  })

  walkThrough(() => page, 'zoom200')

  it('threw nothing', () => {
    expect(errors).toEqual([])
  })
})
