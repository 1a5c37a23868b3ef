// What the journeys share: a shop and a phone for each file, the app opened past its splash, the few steps
// every account journey takes, and a picture to upload.
import type { Page } from 'playwright-core'
import { PNG } from 'pngjs'
import { afterAll, afterEach, beforeAll, expect, type TestContext } from 'vitest'

import { openPhone, type Phone, type Shop, startShop } from './harness'

export interface Journey {
  shop: Shop
  phone: Phone
  page: Page
}

export interface Start {
  /** Goes to the shop and waits past its splash (the default); `false` leaves the phone on a blank page. */
  open?: boolean
  /** Then logs in with the demo account from the mine tab and waits until the mine tab greets it. */
  asDemo?: boolean
}

/**
 * The shop and the phone the journeys of one file share: started before the first journey and handed to `take`,
 * a picture of the phone kept when a step fails, both closed after the last. Returns the errors the page throws.
 */
export function shopAndPhone(take: (journey: Journey) => void, start: Start = {}): string[] {
  const errors: string[] = []
  let shop: Shop | undefined
  let phone: Phone | undefined
  beforeAll(async () => {
    shop = await startShop()
    phone = await openPhone()
    const page = phone.page
    page.on('pageerror', (e) => errors.push(e.message))
    take({ shop, phone, page })
    if (start.open === false) return
    await page.goto(shop.url)
    await pastSplash(page)
    if (!start.asDemo) return
    await logInAsDemo(page)
    await page.getByTestId('mine.nickname').filter({ hasText: '演示用户' }).waitFor()
  })
  afterEach((ctx) => keepFailure(phone, ctx))
  afterAll(async () => {
    await phone?.close()
    await shop?.stop()
  })
  return errors
}

/** Waits until the splash that opens the app has gone. */
export async function pastSplash(page: Page): Promise<void> {
  await page.getByTestId('splash').waitFor({ state: 'hidden', timeout: 8_000 })
}

/** Keeps a picture of the phone when a journey step failed. */
export async function keepFailure(phone: Phone | undefined, ctx: TestContext): Promise<void> {
  if (phone && ctx.task.result?.state === 'fail')
    await phone.screenshot(`failed-${ctx.task.name.slice(0, 40)}`)
}

/** Waits until the first view with this test id shows. */
export const showsTestId = (page: Page, id: string) =>
  expect.poll(() => page.getByTestId(id).first().isVisible()).toBe(true)

/** The page in the frame of the top-most web page screen. */
export const topFrame = (page: Page) => page.frameLocator('[data-testid="webview.page"] iframe >> nth=-1')

/** The top-most screen of a route. */
export const topScreen = (page: Page, route: string) => page.getByTestId(`stack.${route}`).last()

/** Closes the top-most screen of a route by its back arrow, the title bar's or the plain header's. */
export async function backFrom(page: Page, route: string): Promise<void> {
  const before = await page.getByTestId(`stack.${route}`).count()
  await topScreen(page, route)
    .getByTestId(/(^|\.)(titlebar|header)\.back$/)
    .first()
    .click()
  await expect.poll(() => page.getByTestId(`stack.${route}`).count()).toBe(before - 1)
}

export async function pressAlert(page: Page, button: string): Promise<void> {
  await page.getByTestId(`alert.button.${button}`).click()
  await expect.poll(() => page.getByTestId('alert').count()).toBe(0)
}

/** Fills the login screen, which must be showing, and waits until it has closed. */
export async function logInWith(page: Page, account: string, password: string): Promise<void> {
  await page.getByTestId('login.account').fill(account)
  await page.getByTestId('login.password').fill(password)
  await page.getByTestId('login.submit').click()
  await page.getByTestId('stack.Login').waitFor({ state: 'detached' })
}

/** Opens the login screen from the mine tab. */
export async function openLogin(page: Page): Promise<void> {
  await page.getByTestId('tab.我的').click()
  await page.getByTestId('mine.login').click()
  await page.getByTestId('stack.Login').waitFor()
}

/** Logs in with the demo account from the mine tab. */
export async function logInAsDemo(page: Page): Promise<void> {
  await openLogin(page)
  await logInWith(page, DEMO_ACCOUNT, DEMO_PASSWORD)
}

/** The token the app keeps and sends, to ask the service what the app's user has. */
export const appToken = (page: Page): Promise<string> =>
  page.evaluate(() => localStorage.getItem('apptoken') ?? '')

export const DEMO_ACCOUNT = '13800000000'
export const DEMO_PASSWORD = 'demo1234'

/** A small square of one colour, drawn here so an upload is a real PNG. */
export function squarePng(rgb: [number, number, number]): Buffer {
  const png = new PNG({ width: 8, height: 8 })
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...rgb, 255], i)
  return PNG.sync.write(png)
}
