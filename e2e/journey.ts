// What the journeys share: a shop and a phone for each file, the app opened past its splash, and the few steps
// every account journey takes.
import type { Page } from 'playwright-core'
import { expect, type TestContext } from 'vitest'

import { openPhone, type Phone, type Shop, startShop } from './harness'

export interface Opened {
  shop: Shop
  phone: Phone
  page: Page
}

/** Starts a shop and a phone, collects the page's errors into `errors`, and opens the app past its splash. */
export async function openShop(errors: string[]): Promise<Opened> {
  const shop = await startShop()
  const phone = await openPhone()
  const page = phone.page
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(shop.url)
  await page.getByTestId('splash').waitFor({ state: 'hidden', timeout: 8_000 })
  return { shop, phone, page }
}

/** Keeps a picture of the phone when a journey step failed. */
export async function keepFailure(phone: Phone | undefined, ctx: TestContext): Promise<void> {
  if (phone && ctx.task.result?.state === 'fail')
    await phone.screenshot(`failed-${ctx.task.name.slice(0, 40)}`)
}

export async function closeShop(opened: Partial<Opened>): Promise<void> {
  await opened.phone?.close()
  await opened.shop?.stop()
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

export const DEMO_ACCOUNT = '13800000000'
export const DEMO_PASSWORD = 'demo1234'
