// Starts the real service on a free port with a fresh database (service.ts), and Chromium at phone size.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core'

import { CHROMIUM_ARGS, findChromium } from './chromium'
import { type Shop, startService } from './service'

const repo = new URL('..', import.meta.url).pathname
export const artifacts = join(repo, 'artifacts')

export type { Shop }

export const startShop = (): Promise<Shop> => startService(repo, 'lanzhen-e2e-')

export interface Phone {
  browser: Browser
  context: BrowserContext
  page: Page
  screenshot(name: string): Promise<void>
  close(): Promise<void>
}

export async function openPhone(): Promise<Phone> {
  const executablePath = findChromium()
  if (!executablePath)
    throw new Error('no Chromium found: install the Debian package chromium or set CHROMIUM_PATH')
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true })
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  return {
    browser,
    context,
    page,
    async screenshot(name) {
      mkdirSync(artifacts, { recursive: true })
      await page.screenshot({ path: join(artifacts, `${name}.png`) })
    },
    async close() {
      await browser.close()
    },
  }
}
