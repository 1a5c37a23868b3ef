// Another page of the same host (another port: cookies do not tell ports apart) plants in a fresh browser the
// client cookie of a client whose token it holds. The shopper opens the shop and logs in: the planter's token and
// cookie still read a guest, while the shopper's app reaches the account, also after a reload.
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { callApi } from './api'
import type { Phone, Shop } from './harness'
import { appToken, logInAsDemo, pastSplash, shopAndPhone } from './journey'

let page: Page
let phone: Phone
let shop: Shop
const errors = shopAndPhone((journey) => ({ page, phone, shop } = journey), { open: false })

const COOKIE = 'lz_client'
const userin = { y: 'userin', d: 'soso', lx: '10' }

/** The code and the user id the data endpoint answers a `userin` with, asked from a page with its cookies. */
const askFrom = (from: Page, params: Record<string, string>) =>
  from.evaluate(async (form) => {
    const res = await fetch('/json.php', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form).toString(),
    })
    const envelope = (await res.json()) as { code: unknown; data: string }
    const data = JSON.parse(
      new TextDecoder().decode(Uint8Array.from(atob(envelope.data), (c) => c.charCodeAt(0))),
    )
    return { code: Number(envelope.code), uid: (data as { uid?: number }).uid }
  }, params)

describe('a client cookie planted before the login', () => {
  let planterContext: BrowserContext
  let planter: Page
  let planterToken = ''
  let demoUid = 0

  beforeAll(async () => {
    planterContext = await phone.browser.newContext()
    planter = await planterContext.newPage()
  })
  afterAll(() => planterContext.close())

  it('is taken by the shopper’s fresh browser, which then holds the planter’s token', async () => {
    await planter.goto(shop.url)
    await pastSplash(planter)
    await expect.poll(() => appToken(planter)).toMatch(/^[A-Za-z0-9]{128}$/)
    planterToken = await appToken(planter)
    const cookie = (await planterContext.cookies(new URL('json.php', shop.url).href)).find(
      (c) => c.name === COOKIE,
    )!
    const host = new URL(shop.url).hostname
    // set for the data endpoint's own path, so that the browser sends it before any cookie of the shop's
    await phone.context.addCookies([{ name: COOKIE, value: cookie.value, domain: host, path: '/json.php' }])

    await page.goto(shop.url)
    await pastSplash(page)
    await expect.poll(() => appToken(page)).toBe(planterToken)
  })

  it('gives the planter nothing of the login that follows', async () => {
    await logInAsDemo(page)
    await page.getByTestId('mine.nickname').filter({ hasText: '演示用户' }).waitFor()
    const token = await appToken(page)
    expect(token).toMatch(/^[A-Za-z0-9]{128}$/)
    expect(token).not.toBe(planterToken)
    demoUid = (await askFrom(page, { ...userin, apptoken: token })).uid!

    // the planter's browser, with its cookie, with and without its token; and its token alone
    expect(await askFrom(planter, userin)).toMatchObject({ code: -99 })
    expect(await askFrom(planter, { ...userin, apptoken: planterToken })).toMatchObject({ code: -99 })
    expect((await callApi(shop.url, { ...userin, apptoken: planterToken })).code).toBe(-99)
    expect(demoUid).toBeGreaterThan(0)
  })

  it('leaves the shopper’s app on its account, also after a reload', async () => {
    await page.getByTestId('tab.首页').click()
    await page.getByTestId('tab.我的').click()
    await expect.poll(() => page.getByTestId('mine.nickname').innerText()).toContain('演示用户')
    await page.reload()
    await pastSplash(page)
    await page.getByTestId('tab.我的').click()
    await expect.poll(() => page.getByTestId('mine.nickname').innerText()).toContain('演示用户')
    expect(await askFrom(page, { ...userin, apptoken: await appToken(page) })).toEqual({
      code: 1,
      uid: demoUid,
    })
    await phone.screenshot('planted-cookie-mine')
    expect(errors).toEqual([])
  })
})
