// A page on another port of the shop's host, opened by a logged-in shopper: it shares the shop's cookie (cookies
// do not tell ports apart) but not its origin. Its form, posted on its own with no referrer, is refused and
// changes nothing of the shopper's, and the shop's app will not show inside its frame.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { callApi } from './api'
import type { Phone, Shop } from './harness'
import { appToken, shopAndPhone } from './journey'

let page: Page
let phone: Phone
let shop: Shop
const errors = shopAndPhone((journey) => ({ page, phone, shop } = journey), { asDemo: true })

const ADDRESS = { xingming: '王五', shouji: '13711112222', diqu: '广东,深圳,南山区', dizhi: '科技园路1号' }

/** The sibling's pages: a form that posts itself to the shop's data endpoint, and a frame of the shop. */
function siblingPage(path: string): string {
  const fields = { y: 'shouhuo', d: 'add', moren: '1', ...ADDRESS }
  const inputs = Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${name}" value="${value}">`)
    .join('')
  const body =
    path === '/form'
      ? `<form method="post" action="${shop.url}json.php">${inputs}</form><script>document.forms[0].submit()</script>`
      : `<iframe src="${shop.url}" width="360" height="640"></iframe>`
  return `<!doctype html><meta charset="utf-8"><meta name="referrer" content="no-referrer">${body}`
}

let sibling: Server
let siblingUrl = ''

beforeAll(async () => {
  sibling = createServer((request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
    response.end(siblingPage(request.url ?? '/'))
  })
  await new Promise<void>((resolve) => sibling.listen(0, '127.0.0.1', resolve))
  siblingUrl = `http://127.0.0.1:${(sibling.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((resolve) => sibling.close(() => resolve())))

describe('a page on another port of the shop’s host', () => {
  it('posts a form in the logged-in shopper’s name, which the shop refuses', async () => {
    const apptoken = await appToken(page)
    const addresses = async () => (await callApi(shop.url, { y: 'shouhuo', d: 'soso', apptoken })).data
    const before = await addresses()
    expect(before).not.toEqual([])

    const attack = await phone.context.newPage()
    const answered = attack.waitForResponse((r) => r.url() === `${shop.url}json.php`)
    await attack.goto(`${siblingUrl}/form`)
    const answer = await answered
    // the browser sends the shop's cookie with it, and says the post is of the same site, from no origin
    const sent = await answer.request().allHeaders()
    expect(sent).toMatchObject({ origin: 'null', 'sec-fetch-site': 'same-site' })
    expect(sent.cookie).toMatch(/lz_client=/)
    expect(answer.status()).toBe(403)
    expect(await answer.text()).toContain('拒绝来自其他网站的请求')
    await attack.close()

    expect(await addresses()).toEqual(before)
  })

  it('cannot show the shop’s app in a frame', async () => {
    const framing = await phone.context.newPage()
    const refused = framing.waitForResponse((r) => r.url() === shop.url)
    await framing.goto(`${siblingUrl}/frame`)
    expect((await refused).headers()).toMatchObject({ 'x-frame-options': 'SAMEORIGIN' })
    const frame = () => framing.frames().find((f) => f !== framing.mainFrame())
    await expect.poll(() => frame()?.url()).toMatch(/^chrome-error:/)
    expect(await frame()!.locator('[data-testid="splash"], [data-testid^="tab."]').count()).toBe(0)
    await framing.close()
    expect(errors).toEqual([])
  })
})
