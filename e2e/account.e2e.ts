import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'

import { openPhone, type Phone, type Shop, startShop } from './harness'

let shop: Shop
let phone: Phone
let page: Page

beforeAll(async () => {
  shop = await startShop()
  phone = await openPhone()
  page = phone.page
})

afterAll(async () => {
  await phone?.close()
  await shop?.stop()
})

it('logs in with the demo account from the mine tab and sees its header', async () => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(shop.url)
  await page.getByTestId('splash').waitFor({ state: 'hidden', timeout: 8_000 })
  await page.getByTestId('tab.我的').click()
  await page.getByTestId('mine.login').click()
  await expect.poll(() => page.getByTestId('stack.Login').isVisible()).toBe(true)
  await page.getByTestId('login.account').fill('13800000000')
  await page.getByTestId('login.password').fill('demo1234')
  await page.getByTestId('login.submit').click()
  await expect.poll(() => page.getByTestId('stack.Login').count()).toBe(0)
  await expect.poll(() => page.getByTestId('mine.nickname').innerText()).toContain('演示用户')
  await phone.screenshot('mine-logged-in')
  expect(errors).toEqual([])
})
