import { expect, it } from 'vitest'

import type { Phone, Shop } from './harness'
import { shopAndPhone } from './journey'

let shop: Shop
let phone: Phone
const errors = shopAndPhone((journey) => ({ phone, shop } = journey), { open: false })

it('opens on the first route with the five tabs, full-bleed on a phone', async () => {
  const { page } = phone
  await page.goto(shop.url)
  await expect.poll(() => page.getByTestId('stack.Index').isVisible()).toBe(true)
  for (const title of ['首页', '揭晓', '发现', '清单', '我的']) {
    await expect.poll(() => page.getByTestId(`tab.${title}`).innerText()).toBe(title)
  }
  // the app's text style under a tab title's own size
  const title = await page
    .getByTestId('tab.揭晓')
    .getByText('揭晓')
    .evaluate((el) => {
      // Runs inside the page, so it returns plain strings; the live style object could not be
      // passed out.
      const style = getComputedStyle(el)
      return { color: style.color, size: style.fontSize, family: style.fontFamily }
    })
  expect(title).toMatchObject({ color: 'rgb(99, 99, 99)', size: '10px' })
  expect(title.family).toContain('DroidSansFallback')
  const frame = await page.locator('#root').boundingBox()
  // The same 360 by 640 as the viewport set in `openPhone`; the two have to change together.
  expect(frame).toMatchObject({ x: 0, y: 0, width: 360, height: 640 })
  await phone.screenshot('first-route')
  expect(errors).toEqual([])
})

it('starts from chunks compiled as they arrive, and compiles only the styles it draws', async () => {
  const { page } = phone
  await page.goto(shop.url)
  await expect.poll(() => page.getByTestId('stack.Index').isVisible()).toBe(true)
  // the engine reads the compile hint only at the very top of a file
  const html = await (await fetch(shop.url)).text()
  const startChunks = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((match) => match[1]!)
  expect(startChunks).toHaveLength(2)
  for (const chunk of startChunks) {
    const code = await (await fetch(new URL(chunk, shop.url))).text()
    expect(code.startsWith('//# allFunctionsCalledOnLoad\n'), chunk).toBe(true)
  }
  // the image library's sheet of its resize modes: only a picture drawn "repeat" needs that one, and none is
  const rules = await page.evaluate(() =>
    [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText)).join('\n'),
  )
  expect(rules).toContain('background-size: 100% 100%')
  expect(rules).not.toContain('background-repeat: repeat;')
  expect(errors).toEqual([])
})
