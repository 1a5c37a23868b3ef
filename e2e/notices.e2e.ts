import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'

import { callApi, devPost, type Listed } from './api'
import type { Phone, Shop } from './harness'
import { shopAndPhone } from './journey'

let page: Page
let phone: Phone
let shop: Shop
const errors = shopAndPhone((journey) => ({ page, phone, shop } = journey), { asDemo: true })

/** The count is asked every 30 s: a new notice shows within that and a little. */
const WITHIN_POLL = { timeout: 40_000, interval: 500 }

/** Asks the service as the app's user, with the page's own cookie and token. */
function askAsShopper(params: Record<string, string | number>) {
  return page.evaluate(async (form) => {
    const token = localStorage.getItem('apptoken') ?? ''
    const body = new URLSearchParams({ ...form, apptoken: token } as Record<string, string>)
    const res = await fetch('json.php', { method: 'POST', body })
    const envelope = (await res.json()) as { code: unknown; msg: string; data: string }
    const bytes = Uint8Array.from(atob(envelope.data), (c) => c.charCodeAt(0))
    return {
      code: Number(envelope.code),
      msg: envelope.msg,
      data: JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>,
    }
  }, params)
}

/** Buys every share left of a product's issue on sale, through the cart, paid from the balance. */
async function buyTheRest(cpid: number, shares: number) {
  expect((await askAsShopper({ y: 'gouwuche', d: 'add', lx: 0, cpid, num: shares, l: 0 })).code).toBe(1)
  const cart = await askAsShopper({ y: 'ding', lx: 'cart' })
  const details = await askAsShopper({ y: 'ding', lx: 'queren', token: String(cart.data.token) })
  expect(details.code).toBe(1)
  const placed = await askAsShopper({
    y: 'ding',
    lx: 'pay',
    paytoken: String(details.data.paytoken),
    hongbaoid: 0,
  })
  expect(placed.code).toBe(1)
  const paid = await askAsShopper({
    y: 'pay',
    d: 'add',
    orderid: String(placed.data.orderid),
    paytoken: String(placed.data.paytoken),
  })
  expect(paid.code).toBe(1)
}

async function listed(name: string): Promise<Listed> {
  for (let pg = 1; pg <= 5; pg++) {
    const rows = (await callApi(shop.url, { y: 'cplist', d: 'soso', type: '0', pg: String(pg), px: '1' }))
      .data as Listed[]
    const found = Array.isArray(rows) ? rows.find((r) => r.name === name) : undefined
    if (found) return found
  }
  throw new Error(`${name} is not on sale`)
}

/** Brings every countdown to its end, the soonest first, until the product's issue has been revealed. */
async function revealUpTo(cpid: number, cpqs: number) {
  for (let tries = 0; tries < 20; tries++) {
    const res = await devPost(shop.url, 'dev/reveal-soon', { seconds: '1' })
    const answer = (await res.json()) as { code: number; data?: { cpid: number; qishu: number } }
    if (answer.code !== 1) return
    await new Promise((resolve) => setTimeout(resolve, 1500))
    if (answer.data?.cpid === cpid && answer.data.qishu === cpqs) return
  }
}

// the short notice shows for two seconds: read what is there now, without waiting for one
const shownNotice = async () => (await page.getByTestId('notice').allInnerTexts()).join('')
const badge = async (id: string) => (await page.getByTestId(id).allInnerTexts()).join('')

describe('news of a win and of a dispatch', () => {
  let did = 0

  it(
    'tells the winner of a revealed issue within 30 s, on both bells, and opens the prize from the list',
    { timeout: 150_000 },
    async () => {
      // the count the app knows since the login, which later notices are news against
      await page.waitForResponse(
        (r) => r.url().includes('json.php') && (r.request().postData() ?? '').includes('d=weidu'),
        { timeout: 40_000 },
      )
      // the rest of the issue on sale, then the whole of the next one, so the shopper holds every number of it
      const first = await listed('坚果礼盒')
      await buyTheRest(first.cpid, first.shengyu)
      const fresh = await listed('坚果礼盒')
      expect(fresh.shengyu).toBe(fresh.zongxu)
      await buyTheRest(fresh.cpid, fresh.zongxu)
      await revealUpTo(fresh.cpid, fresh.cpqs)

      await page.getByTestId('tab.首页').click()
      await expect.poll(shownNotice, WITHIN_POLL).toContain('恭喜您获得奖品')
      await expect.poll(() => badge('home.bell.badge')).toMatch(/^[1-9]\d*$/)
      await phone.screenshot('notices-win-home')

      await page.getByTestId('home.bell').click()
      await expect.poll(() => page.getByTestId('notices').isVisible()).toBe(true)
      const won = page
        .locator('[data-testid^="notices.item."]')
        .filter({ hasText: `第${fresh.cpqs}期已揭晓` })
      await expect.poll(() => won.count()).toBe(1)
      expect(await won.innerText()).toMatch(/幸运号码\d+/)
      await phone.screenshot('notices-list')

      const before = Number(await badge('home.bell.badge'))
      const rows = await askAsShopper({ y: 'xiaoxi', d: 'soso', pg: 1, num: 50 })
      const row = (rows.data as unknown as { neirong: string; did: number }[]).find((n) =>
        n.neirong.includes(`第${fresh.cpqs}期已揭晓`),
      )!
      did = row.did
      await won.click()
      await expect.poll(() => page.getByTestId('shopstate.confirmAddress').isVisible()).toBe(true)
      await page.getByTestId('shopstate.confirmAddress').click()
      await expect.poll(() => page.getByTestId('shopstate.confirmAddress').count()).toBe(0)
      await page.goBack()
      await expect.poll(() => won.locator('[data-testid$=".unread"]').count()).toBe(0)
      await page.goBack()
      await expect
        .poll(async () =>
          (await page.getByTestId('home.bell.badge').count()) ? Number(await badge('home.bell.badge')) : 0,
        )
        .toBe(before - 1)
    },
  )

  it('tells the winner that the prize was dispatched, with the courier and its number', async () => {
    expect(did).toBeGreaterThan(0)
    await page.getByTestId('tab.我的').click()
    const res = await devPost(shop.url, 'dev/dispatch', { did: String(did) })
    expect(res.status).toBe(200)
    await expect.poll(shownNotice, WITHIN_POLL).toMatch(/奖品已发货.*快递单号SF\d{12}/)
    await expect.poll(() => page.getByTestId('mine.notices.badge').isVisible()).toBe(true)
    await phone.screenshot('notices-dispatch-mine')

    await page.getByTestId('mine.notices').click()
    const sent = page.locator('[data-testid^="notices.item."]').filter({ hasText: '奖品已发货' })
    await expect.poll(() => sent.count()).toBe(1)
    await sent.click()
    await expect.poll(() => page.getByTestId('shopstate').isVisible()).toBe(true)
    await expect.poll(() => page.getByText('快递单号:').count()).toBeGreaterThan(0)
    await phone.screenshot('notices-dispatch-prize')
    expect(errors).toEqual([])
  })
})
