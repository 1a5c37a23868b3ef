/*
 * Checks what guards a buyer: the age limit at registration, the odds shown before and after
 * buying, a monthly spend limit and a pause of the account. The steps build on one another, as the
 * first group leaves the login screen open and the second logs in there. The limit and the pause
 * come last because they stop the account from buying, and the shop is shared by the whole run.
 * Some of the pages are web pages shown in a frame inside the app, which a small helper reaches,
 * while another helper closes screens and waits until they have gone.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'

import { callApi, productWithRoom } from './api'
import type { Phone, Shop } from './harness'
import {
  appToken,
  DEMO_ACCOUNT,
  DEMO_PASSWORD,
  logInWith,
  openLogin,
  pressAlert,
  shopAndPhone,
} from './journey'

let page: Page
let phone: Phone
let shop: Shop
const errors = shopAndPhone((journey) => ({ page, phone, shop } = journey))

/**
 * A function because `page` is not set yet when the file loads. It finds the frame of whichever
 * web page screen is open at the time of use.
 */
const framed = () => page.frameLocator('[data-testid="webview.page"] iframe')

/** Closes the top screen by its back arrow, or by the back key where it has none. */
async function back(stack: string) {
  // Matching by prefix also finds screens whose id goes on after the name, and the last match is
  // the one on top.
  const screen = page.locator(`[data-testid^="stack.${stack}"]`).last()
  const arrow = screen.locator('[data-testid$="titlebar.back"]')
  // `count` does not wait, so the screen must already be showing; otherwise the arrow is missed
  // and the Escape key is pressed instead.
  if (await arrow.count()) await arrow.first().click()
  else await page.keyboard.press('Escape')
  // Waits until no screen with this prefix is left, so the helper suits a stack that holds just
  // one of them.
  await expect.poll(() => page.locator(`[data-testid^="stack.${stack}"]`).count()).toBe(0)
}

/** A selling issue of the first page with room for a few shares. */
const sellingProduct = () => productWithRoom(shop.url, 10)

describe('age', () => {
  it('refuses a registration under 18 with a clear message, before the account is made', async () => {
    await openLogin(page)
    await page.getByTestId('login.register').click()
    await expect.poll(() => page.getByTestId('stack.RegUser').isVisible()).toBe(true)
    await page.getByTestId('reg.phone').fill('13911112222')
    await page.getByTestId('reg.password').fill('young-pass-1')
    // The captcha and the SMS code are fixed text, not asked from the service, yet the message
    // expected below is the one about age.
    await page.getByTestId('reg.captcha').fill('abcd')
    await page.getByTestId('reg.sms').fill('123456')
    // 15 times 365 days ignores leap days, so the birthday falls a few days short of 15 years ago
    // and the age comes out as 14, well under 18. The slice keeps the year, month and day of the
    // ISO text.
    const young = new Date(Date.now() - 15 * 365 * 24 * 3600 * 1000).toISOString().slice(0, 10)
    await page.getByTestId('reg.birth').fill(young)
    await page.getByTestId('reg.submit').click()
    await expect.poll(() => page.getByTestId('alert.text').innerText()).toBe('未满18周岁,不能注册或购买')
    await phone.screenshot('registration-under-18')
    await pressAlert(page, '确定')
    // Closing the registration uncovers the login screen it was opened from, and the next group
    // fills in that screen without opening it again.
    await back('RegUser')
  })
})

describe('before buying, the facts', () => {
  it('shows the chance of one share and of those held, and opens how the winner is drawn, with the seed hash', async () => {
    await logInWith(page, DEMO_ACCOUNT, DEMO_PASSWORD)
    const product = await sellingProduct()
    await page.getByTestId('tab.首页').click()
    await page.getByTestId(`home.card.${product.cpid}`).click()
    // One share out of the issue's total: a product with 500 shares must read `1/500`.
    await expect
      .poll(() => page.getByTestId('goods.odds.one').innerText())
      .toBe(`每人次中奖机会 1/${product.zongxu}`)
    // Three shares are bought for real, because the line about the odds of held shares needs some
    // to count.
    await page.getByTestId('goods.buy').click()
    await page.getByTestId('goods.sheet.field').fill('3')
    await page.getByTestId('goods.sheet.confirm').click()
    await page.getByTestId('cart.settle').click()
    await page.getByTestId('paycate.submit').click()
    await page.getByTestId('oderpay.confirm').click()
    await expect.poll(() => page.getByTestId('notice').innerText()).toContain('余额支付成功!')
    await page.getByTestId('tab.首页').click()
    await page.getByTestId(`home.card.${product.cpid}`).click()
    // The number held is left open and only the total after the slash is fixed. Nothing anchors
    // the end, so more text may follow.
    await expect
      .poll(() => page.getByTestId('goods.odds.held').innerText())
      .toMatch(new RegExp(`^您持有\\d+人次,中奖机会 \\d+/${product.zongxu}`))
    await page.getByTestId('notice').waitFor({ state: 'detached' })
    await phone.screenshot('product-page-odds')

    await page.getByTestId('goods.row.howto').click()
    // The commitment must be 64 lowercase hex digits, which is the length of a 256-bit hash.
    await expect.poll(() => framed().getByTestId('ruhe.commitment').innerText()).toMatch(/^[0-9a-f]{64}$/)
    await expect.poll(() => framed().getByTestId('ruhe.issue').innerText()).toContain(`1/${product.zongxu}`)
    await phone.screenshot('how-the-winner-is-drawn')
    // The web page lies on top of the product page, so it has to be closed first.
    await back('MyWebview')
    await back('Goods')
  })
})

describe('a spend limit and a pause', () => {
  it('at 0 ("本月不再消费") refuses the order with the limit in its message', async () => {
    await page.getByTestId('tab.我的').click()
    await page.getByTestId('mine.settings').click()
    await page.getByTestId('set.protection').click()
    // The limit is set on the framed page, and its message and the remaining 0.00 are awaited
    // there before leaving, so the order below is tried with the limit in force.
    await framed().getByTestId('baohu.zero').click()
    await expect.poll(() => framed().getByTestId('baohu.message').innerText()).toContain('本月不再消费')
    await expect.poll(() => framed().getByTestId('baohu.limit').innerText()).toContain('还可消费0.00元')
    await back('MyWebview')
    await back('MySet')

    const product = await sellingProduct()
    await page.getByTestId('tab.首页').click()
    await page.getByTestId(`home.card.${product.cpid}`).click()
    await page.getByTestId('goods.buy').click()
    await page.getByTestId('goods.sheet.field').fill('2')
    await page.getByTestId('goods.sheet.confirm').click()
    await expect.poll(() => page.getByTestId('cart.settle').isVisible()).toBe(true)
    await page.getByTestId('cart.settle').click()
    await expect.poll(() => page.getByTestId('paycate.submit').isVisible()).toBe(true)
    // A limit of 0 still lets goods into the cart and opens the order confirmation. The refusal
    // comes when the order is submitted.
    await page.getByTestId('paycate.submit').click()
    await expect.poll(() => page.getByTestId('alert.text').innerText()).toBe('已设置本月不再消费')
    await phone.screenshot('limit-zero-refused')
    await pressAlert(page, '确定')
    // The refused order leaves the confirmation screen open, so it must be closed for the next
    // step to reach the tabs.
    await back('PayCate')
  })

  it('pauses the account for six months: the mine tab says until when and a recharge is refused', async () => {
    await page.getByTestId('tab.我的').click()
    await page.getByTestId('mine.settings').click()
    await page.getByTestId('set.protection').click()
    // Both the length of the pause and the box saying it is understood are ticked before
    // submitting.
    await framed().getByTestId('baohu.pause.6').check()
    await framed().getByTestId('baohu.pause.understood').check()
    await framed().getByTestId('baohu.pause.submit').click()
    await expect
      .poll(() => framed().getByTestId('baohu.paused').innerText())
      .toMatch(/^账户已暂停至\d{4}-\d\d-\d\d \d\d:\d\d$/)
    // Without its leading words the text is just the date and time. The mine tab and the service's
    // refusal must both repeat it exactly.
    const until = (await framed().getByTestId('baohu.paused').innerText()).replace('账户已暂停至', '')
    await back('MyWebview')
    await back('MySet')

    await page.getByTestId('tab.首页').click()
    await page.getByTestId('tab.我的').click()
    await expect.poll(() => page.getByTestId('mine.paused').innerText()).toContain(`账户已暂停至${until}`)
    // A pause does not hide the balance.
    await expect.poll(() => page.getByTestId('mine.balance').innerText()).toMatch(/\d+\.\d\d/)
    await phone.screenshot('mine-paused')

    // A payment needs a token handed out by the service, and it is still given to a paused
    // account.
    const token = (await callApi(shop.url, { y: 'ding', lx: 'paylist', apptoken: await appToken(page) }))
      .data as {
      token: string
    }
    // The payment address is called directly, past the app's screens, to show that the service
    // itself refuses the recharge.
    const refused = await fetch(
      new URL(
        `pay.php?y=pay&paytype=2&jine=10&paytoken=${token.token}&apptoken=${await appToken(page)}`,
        shop.url,
      ),
    )
    expect(refused.status).toBe(400)
    expect(await refused.text()).toContain(`${until}前不能下单、支付、充值或抽奖`)
    expect(errors).toEqual([])
  })
})
