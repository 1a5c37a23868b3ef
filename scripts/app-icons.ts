// Draws the PNG icons of the installable web app from its SVG icon, with the Chromium the journeys use: 32
// pixels (the page's own icon), 192 and 512 pixels as they are, and a 512 "maskable" one whose picture keeps to
// the middle 80 % that every launcher's mask leaves. Run after changing app/web/public/icon.svg:
// node --import tsx scripts/app-icons.ts
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

import { chromium } from 'playwright-core'

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium'

const publicDir = new URL('../app/web/public/', import.meta.url).pathname
const svg = readFileSync(join(publicDir, 'icon.svg'), 'utf8')
const background = /fill="(#[0-9a-fA-F]{3,6})"/.exec(svg)?.[1] ?? '#DB3652'

const executablePath = findChromium()
if (!executablePath)
  throw new Error('no Chromium found: install the Debian package chromium or set CHROMIUM_PATH')
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true })
try {
  const page = await browser.newPage()
  const source = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
  for (const [name, size, inset] of [
    ['icon-32.png', 32, 0],
    ['icon-192.png', 192, 0],
    ['icon-512.png', 512, 0],
    ['icon-maskable-512.png', 512, 0.1],
  ] as const) {
    await page.setViewportSize({ width: size, height: size })
    const pad = Math.round(size * inset)
    await page.setContent(
      `<body style="margin:0;background:${inset ? background : 'transparent'}">` +
        `<img src="${source}" style="display:block;margin:${pad}px;width:${size - 2 * pad}px;height:${size - 2 * pad}px">`,
    )
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode())
    await page.screenshot({ path: join(publicDir, name), omitBackground: !inset })
  }
} finally {
  await browser.close()
}
