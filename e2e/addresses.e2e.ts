// The stack in the browser's address: a product page opened by its address, the back and forward buttons,
// a reload on an inner screen, tabs in place, and the service's own addresses kept.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'

import { callApi, firstPage } from './api'
import type { Phone, Shop } from './harness'
import { pastSplash, shopAndPhone } from './journey'

let page: Page
let phone: Phone
let shop: Shop
/**
 * With `open: false` the tests load their addresses themselves, which lets the first one start on
 * a product page.
 */
const errors = shopAndPhone((journey) => ({ page, phone, shop } = journey), { open: false })

/**
 * Passed to `expect.poll` as a function, so that each try reads the current address.
 */
const path = () => new URL(page.url()).pathname
const goodsCount = () => page.locator('[data-testid^="stack.Goods"]').count()

describe('the address of the screen on top', () => {
  // Set by the first test from the home grid and reused by the later ones, which therefore cannot
  // run without it.
  let cpid = 0
  let cpqs = 0
  let name = ''

  it('opens a product page directly by its address, over the home tab', async () => {
    ;({ cpid, cpqs, name } = (await firstPage(shop.url))[0]!)
    const res = await page.goto(new URL(`goods/${cpid}/${cpqs}`, shop.url).href)
    // The service has to answer an inner address with the app's page when it is loaded directly.
    expect(res?.status()).toBe(200)
    await pastSplash(page)
    await expect.poll(() => page.getByTestId('goods.title').innerText()).toContain(name)
    expect(path()).toBe(`/goods/${cpid}/${cpqs}`)
    // once it has slid in
    const card = page.locator('[data-testid^="stack.Goods"]')
    // While the card is missing, its box is null and `x` is undefined, so the poll goes on until
    // the card rests at the left edge.
    await expect.poll(() => card.boundingBox().then((b) => b?.x)).toBe(0)
    await phone.screenshot('product-by-address')
  })

  it('goes back to the home tab with the browser, and forward to the product again', async () => {
    // The product was opened directly, yet going back must land on the home tab inside the app, so
    // the history needs an entry for it below the product.
    await page.goBack()
    await expect.poll(goodsCount).toBe(0)
    expect(path()).toBe('/')
    await page.goForward()
    await expect.poll(() => page.getByTestId('goods.title').innerText()).toContain(name)
    expect(path()).toBe(`/goods/${cpid}/${cpqs}`)
  })

  it('moves the address with the app’s own back arrow and with a tab press', async () => {
    // The app's own navigation is held to the same rule as the browser's buttons: the address
    // follows the screen on top, for tabs and for cards like the login.
    await page.getByTestId('titlebar.back').click()
    await expect.poll(goodsCount).toBe(0)
    await expect.poll(path).toBe('/')
    await page.getByTestId('tab.我的').click()
    await expect.poll(path).toBe('/me')
    await page.getByTestId('mine.login').click()
    await page.getByTestId('stack.Login').waitFor()
    await expect.poll(path).toBe('/login')
    await page.keyboard.press('Escape')
    await page.getByTestId('stack.Login').waitFor({ state: 'detached' })
    await expect.poll(path).toBe('/me')
  })

  it('keeps the screen and its parameters over a reload', async () => {
    // The address leaves out the issue this time, so the product alone must be enough to open the
    // page, before and after the reload.
    await page.goto(new URL(`goods/${cpid}`, shop.url).href)
    await expect.poll(() => page.getByTestId('goods.title').innerText()).toContain(name)
    await page.reload()
    await pastSplash(page)
    await expect.poll(() => page.getByTestId('goods.title').innerText()).toContain(name)
    await page.goto(new URL('cart', shop.url).href)
    await expect.poll(() => page.getByTestId('tab.清单').getAttribute('aria-selected')).toBe('true')
  })

  it('opens on the kept shell and the last home lists when the network is gone', async () => {
    await page.goto(shop.url)
    await pastSplash(page)
    await expect.poll(() => page.getByTestId('home.banner.0').isVisible()).toBe(true)
    // Without an active service worker the offline reload would have nothing to load from. The
    // promise is mapped to undefined because a registration cannot be handed from the page to the
    // test.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await phone.context.setOffline(true)
    try {
      await page.reload()
      await pastSplash(page)
      await expect.poll(() => page.getByTestId('home.banner.0').isVisible()).toBe(true)
      await expect.poll(() => page.getByTestId('home.reveal.0').isVisible()).toBe(true)
    } finally {
      // The later tests use the same context, so the network comes back even when a check above
      // fails.
      await phone.context.setOffline(false)
    }
    // the failed requests said so on screen; nothing else went wrong
    if (await page.getByTestId('alert').count()) await page.keyboard.press('Escape')
  })

  it('is installable: a manifest with its icons, theme colour and start address', async () => {
    const manifest = (await (await fetch(new URL('manifest.webmanifest', shop.url))).json()) as {
      start_url: string
      theme_color: string
      icons: { src: string; sizes: string; type: string }[]
    }
    // Only the listed fields are compared; the manifest may hold others, and likewise more icon
    // sizes than the two below.
    expect(manifest).toMatchObject({ start_url: '/', theme_color: '#DB3652' })
    const pngs = manifest.icons.filter((i) => i.type === 'image/png')
    expect(pngs.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
    for (const icon of pngs) {
      const res = await fetch(new URL(icon.src, shop.url))
      expect(res.headers.get('content-type')).toBe('image/png')
      // `192x192` gives 192. The width is read at byte 16, after the 8-byte signature and the
      // chunk's 4-byte length and 4-byte type.
      const [width] = icon.sizes.split('x').map(Number)
      const bytes = Buffer.from(await res.arrayBuffer())
      // a PNG's width is the first field of its header chunk
      expect(bytes.readUInt32BE(16)).toBe(width)
    }
  })

  it('keeps the service’s own addresses', async () => {
    // Asks for HTML as a page load would, to prove that a missing image still gets a 404 and not
    // the app's page.
    const missing = await fetch(new URL('img/nothing.png', shop.url), { headers: { accept: 'text/html' } })
    expect(missing.status).toBe(404)
    const api = await callApi(shop.url, { y: 'yindao' })
    expect(api.code).toBeDefined()
    expect(errors).toEqual([])
  })
})
