/*
 * Buys shares, pays for them and tops up the balance as a customer would, checking what the app
 * shows after the main steps. One shop, one phone and one account serve the whole run, so the
 * steps depend on their order: the login made while settling the first cart is still in force in
 * the last recharge. Red packets, cart contents, the order list and the balance carry over from
 * group to group. Helpers fill the cart and wait for notices, while page errors gather in one
 * array that the two recharge journeys expect to be empty.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'

import { callApi, productWithRoom } from './api'
import type { Phone, Shop } from './harness'
import { appToken, DEMO_ACCOUNT, DEMO_PASSWORD, logInWith, pressAlert, shopAndPhone } from './journey'

/**
 * These three stay undefined until the hook inside `shopAndPhone` has run, so code may read them
 * in steps and in helpers called from steps, but not while the file is being loaded.
 */
let page: Page
let phone: Phone
let shop: Shop
/**
 * The callback copies the started journey into the three variables above. The returned array is
 * the live one the page's error listener pushes to, so a later `toEqual([])` covers what was
 * thrown since the phone opened.
 */
const errors = shopAndPhone((journey) => ({ page, phone, shop } = journey))

/**
 * Twelve shares at one yuan cost 12.00, just enough for the red packet that needs 10.00, and leave
 * 10.00 to pay once its 2.00 is taken off. Changing the number means checking it against that
 * threshold and the fixed 10.00 expected on the payment screen.
 */
const SHARES = 12

/** A product of the first page whose issue still has room for the journey's shares, at a price of one yuan. */
const roomyProduct = () => productWithRoom(shop.url, 100)

// The three steps form one purchase: cart, order, payment. None can run alone, as each of the
// later two starts on the screen the one before it left open.
describe('the road of a purchase', () => {
  // Chosen in the first step and read again in the last, which opens the same product to look for
  // the bought shares.
  let product: { cpid: number; cpqs: number }

  it('puts shares in the cart, logs in on the way to settling and comes back to the cart', async () => {
    product = await roomyProduct()
    await page.getByTestId(`home.card.${product.cpid}`).click()
    await expect.poll(() => page.getByTestId('goods.buy').isVisible()).toBe(true)
    await page.getByTestId('goods.buy').click()
    await page.getByTestId('goods.sheet.field').fill(String(SHARES))
    await page.getByTestId('goods.sheet.confirm').click()
    // A locator is looked up afresh at each use, so this one serves both before the login and
    // after it, even if the cart has been drawn again in between.
    const field = page.getByTestId(`cart.item.${product.cpid}.0.stepper.field`)
    await expect.poll(() => field.inputValue()).toBe(String(SHARES))

    // Settling as a guest opens the login screen instead of the order confirmation. That is why
    // the next step has to press settle a second time.
    await page.getByTestId('cart.settle').click()
    await expect.poll(() => page.getByTestId('stack.Login').isVisible()).toBe(true)
    await logInWith(page, DEMO_ACCOUNT, DEMO_PASSWORD)
    // The same quantity after the login shows that the guest's cart survived it.
    await expect.poll(() => field.inputValue()).toBe(String(SHARES))
  })

  it('settles with a red packet and submits the order', async () => {
    await page.getByTestId('cart.settle').click()
    await expect.poll(() => page.getByTestId('paycate.submit').isVisible()).toBe(true)
    // 12 shares at one yuan each give `12.00`, the full price before a red packet is chosen.
    await expect.poll(() => page.getByTestId('paycate.topay').innerText()).toBe(`${SHARES}.00`)
    await page.getByTestId('paycate.hongbao.header').click()
    // The id prefix also matches the header that was just pressed, so the text is what singles out
    // a packet usable from 10.00.
    await page.locator('[data-testid^="paycate.hongbao."]').filter({ hasText: '满10.00可用' }).first().click()
    await expect.poll(() => page.getByTestId('paycate.hongbao.header').innerText()).toContain('满10.00减2.00')
    // 12 less the packet's 2.00 makes `10.00`, the same sum the payment screen must show after
    // submitting.
    await expect.poll(() => page.getByTestId('paycate.topay').innerText()).toBe(`${SHARES - 2}.00`)
    await phone.screenshot('order-confirmation')
    await page.getByTestId('paycate.submit').click()
    await expect.poll(() => page.getByTestId('oderpay.confirm').isVisible()).toBe(true)
    await expect.poll(() => page.getByTestId('oderpay.zongxu').innerText()).toContain('10.00')
    // The payment screen counts as visible while it is still sliding in from the side. Polling its
    // left edge until it is under 1 pixel keeps the picture from catching it halfway; a missing
    // box counts as 360, which keeps the poll waiting.
    await expect
      .poll(() =>
        page
          .getByTestId('stack.OderPay')
          .boundingBox()
          .then((b) => b?.x ?? 360),
      )
      .toBeLessThan(1)
    await phone.screenshot('payment')
  })

  it('pays from the balance and finds the cart empty and the shares on the product page', async () => {
    await page.getByTestId('oderpay.confirm').click()
    await expect.poll(() => page.getByTestId('notice').innerText()).toContain('余额支付成功!')
    // Paying must close both the payment screen and the order confirmation beneath it, otherwise
    // the tabs pressed next would still be covered.
    await expect.poll(() => page.getByTestId('stack.OderPay').count()).toBe(0)
    await expect.poll(() => page.getByTestId('stack.PayCate').count()).toBe(0)
    await page.getByTestId('tab.首页').click()
    await page.getByTestId('tab.清单').click()
    await expect.poll(() => page.getByTestId('cart.empty').isVisible()).toBe(true)

    await page.getByTestId('tab.首页').click()
    await page.getByTestId(`home.card.${product.cpid}`).click()
    // The words before the number pin it down: 112 shares would not match a search for 12. The
    // check also relies on the account holding no other shares of this issue.
    await expect.poll(() => page.getByTestId('goods.strip').innerText()).toContain(`本期参与${SHARES}人次`)
    await phone.screenshot('product-after-purchase')
    await page.keyboard.press('Escape')
    await expect.poll(() => page.locator('[data-testid^="stack.Goods"]').count()).toBe(0)
  })
})

describe('a recharge', () => {
  it('recharges through the browser channel and sees the balance grow on the mine tab', async () => {
    // the balance the service holds: the mine tab may still show the one it had before the last payment
    const user = await callApi(shop.url, { y: 'userin', d: 'soso', lx: '10', apptoken: await appToken(page) })
    // The service sends the balance as text, so it is turned into a number here to serve as the
    // base of the final sum.
    const before = Number((user.data as { jine: string }).jine)
    await page.getByTestId('tab.我的').click()
    await page.getByTestId('mine.recharge').click()
    await expect.poll(() => page.getByTestId('chongzhi.confirm').isVisible()).toBe(true)
    // Leaving out the WeChat channel picks one that pays on a separate browser page. WeChat is
    // answered in an alert inside the app, which the last group covers.
    const browserChannel = page
      .locator('[data-testid^="chongzhi.channel."]')
      .filter({ hasNotText: '微信' })
      .first()
    await browserChannel.click()
    await page.getByTestId('chongzhi.amount.2').click()
    await phone.screenshot('recharge')
    // The wait for the new page starts before the click and is awaited after it. Started
    // afterwards, it could miss a page that opened at once and then hang until its timeout.
    const opened = page.context().waitForEvent('page')
    await page.getByTestId('chongzhi.confirm').click()
    const payPage = await opened
    await payPage.waitForLoadState()
    // The third amount button stands for 100 yuan, and the address must carry that sum. The
    // missing order parameter below tells a recharge from the payment of an order.
    expect(payPage.url()).toContain('jine=100')
    expect(payPage.url()).not.toContain('&order=')
    await payPage.getByTestId('pay.simulate').click()
    await expect.poll(() => payPage.getByTestId('pay.result').innerText()).toContain('充值成功')
    await payPage.close()

    await page.keyboard.press('Escape')
    await expect.poll(() => page.getByTestId('stack.MyChongZhi').count()).toBe(0)
    await page.getByTestId('tab.首页').click()
    await page.getByTestId('tab.我的').click()
    // Everything but digits and dots is stripped before the comparison, so a text like `1,234.50元`
    // would become 1234.5. Two decimals of closeness absorb floating-point noise in the sum.
    await expect
      .poll(() =>
        page
          .getByTestId('mine.balance')
          .innerText()
          .then((t) => Number(t.replace(/[^\d.]/g, ''))),
      )
      .toBeCloseTo(before + 100, 2)
    expect(errors).toEqual([])
  })
})

/** Puts `shares` of a roomy product in the cart from its product page. */
async function sharesInCart(shares: number): Promise<{ cpid: number; cpqs: number }> {
  // A product is asked for at call time, after earlier purchases have used up room, so it need not
  // be the one bought before. The caller works with the returned one.
  const product = await roomyProduct()
  await page.getByTestId('tab.首页').click()
  await page.getByTestId(`home.card.${product.cpid}`).click()
  await expect.poll(() => page.getByTestId('goods.buy').isVisible()).toBe(true)
  await page.getByTestId('goods.buy').click()
  await page.getByTestId('goods.sheet.field').fill(String(shares))
  await page.getByTestId('goods.sheet.confirm').click()
  // This waits for the cart to show but does not check the quantity; a caller that depends on it
  // has to read the stepper itself.
  await expect.poll(() => page.getByTestId('cart.settle').isVisible()).toBe(true)
  return product
}

/** Waits for a short notice with `text`, then until it has gone, so the next one can be told apart. */
async function noticeSays(text: string): Promise<void> {
  // Before a second notice with the same words, the first must be gone, or the check would pass on
  // the old one.
  await expect.poll(() => page.getByTestId('notice').innerText(), { timeout: 5_000 }).toContain(text)
  await page.getByTestId('notice').waitFor({ state: 'detached' })
}

describe('leaving the payment screen', () => {
  // enough for the red packet of 5 from 50, the smallest the demo user still holds
  const LEFT = 60
  let product: { cpid: number; cpqs: number }
  // Holds the test id of the chosen packet, so that the second step can press that very one and
  // not just another with the same terms.
  let packet: string

  it('submits an order with a red packet, leaves it unpaid and finds the goods still in the cart', async () => {
    product = await sharesInCart(LEFT)
    const field = page.getByTestId(`cart.item.${product.cpid}.0.stepper.field`)
    await expect.poll(() => field.inputValue()).toBe(String(LEFT))
    await page.getByTestId('cart.settle').click()
    await expect.poll(() => page.getByTestId('paycate.submit').isVisible()).toBe(true)
    await page.getByTestId('paycate.hongbao.header').click()
    const offered = page
      .locator('[data-testid^="paycate.hongbao."]')
      .filter({ hasText: '满50.00可用' })
      .first()
    packet = (await offered.getAttribute('data-testid')) ?? ''
    await offered.click()
    // 60 shares less the packet's 5.00 leave `55.00`. The second step must arrive at the same sum.
    await expect.poll(() => page.getByTestId('paycate.topay').innerText()).toBe(`${LEFT - 5}.00`)
    await page.getByTestId('paycate.submit').click()
    await expect.poll(() => page.getByTestId('oderpay.confirm').isVisible()).toBe(true)

    // With the order submitted but unpaid, the back arrow asks first. The screen closes only after
    // the button that says to leave is pressed.
    await page.getByTestId('oderpay.back').click()
    await expect.poll(() => page.getByTestId('alert.text').innerText()).toContain('尚未完支付')
    await pressAlert(page, '我要离开')
    await expect.poll(() => page.getByTestId('stack.OderPay').count()).toBe(0)
    await page.getByTestId('tab.首页').click()
    await page.getByTestId('tab.清单').click()
    // Submitting alone must not empty the cart: the 60 shares are there again once the unpaid
    // order has been abandoned.
    await expect.poll(() => field.inputValue()).toBe(String(LEFT))
    await phone.screenshot('cart-after-leaving-payment')
  })

  it('settles again, is offered the same red packet, and pays through WeChat', async () => {
    await page.getByTestId('cart.settle').click()
    await expect.poll(() => page.getByTestId('paycate.submit').isVisible()).toBe(true)
    await page.getByTestId('paycate.hongbao.header').click()
    // This press works only if the packet tied up by the abandoned order is on offer again.
    await page.getByTestId(packet).click()
    await expect.poll(() => page.getByTestId('paycate.topay').innerText()).toBe(`${LEFT - 5}.00`)
    await page.getByTestId('paycate.submit').click()
    await expect.poll(() => page.getByTestId('oderpay.confirm').isVisible()).toBe(true)

    // the whole order through WeChat, the balance left as it is
    await page.getByTestId('oderpay.balance.check').click()
    // With the balance switched off, the whole 55.00 falls to the chosen channel. The text is
    // fixed and must follow `LEFT` if that changes.
    await expect.poll(() => page.getByTestId('oderpay.paynum').innerText()).toBe('55.00元')
    await page.locator('[data-testid^="oderpay.channel."]').filter({ hasText: '微信' }).click()
    await page.getByTestId('oderpay.confirm').click()
    await pressAlert(page, '同意')
    // The notice is brief while the banner stays on the screen, so the notice is looked for first.
    // The picture waits until it has gone.
    await expect.poll(() => page.getByTestId('notice').innerText(), { timeout: 5_000 }).toContain('支付成功')
    await expect.poll(() => page.getByTestId('oderpay.banner').innerText()).toContain('订单支付成功!')
    await page.getByTestId('notice').waitFor({ state: 'detached' })
    await phone.screenshot('payment-paid')

    await page.getByTestId('oderpay.back').click()
    await expect.poll(() => page.getByTestId('stack.OderPay').count()).toBe(0)
    // Once the order is paid, the same arrow closes the screen without the question asked in the
    // step before. The count is read after the screen has gone, when a question would have kept it
    // open.
    expect(await page.getByTestId('alert').count()).toBe(0)
    await page.getByTestId('tab.首页').click()
    await page.getByTestId('tab.清单').click()
    await expect.poll(() => page.getByTestId('cart.empty').isVisible()).toBe(true)
  })

  it('lists the order left behind as cancelled and the later one as paid', async () => {
    await page.getByTestId('tab.我的').click()
    await page.getByTestId('mine.row.dingdan').click()
    // Rows run from the newest order down: row 0 is the one just paid, row 1 the one left behind.
    const status = (row: number) => page.getByTestId(`records.MyDingDan.row.${row}.status`).innerText()
    await expect.poll(() => status(0)).toBe('支付状态:已支付')
    await expect.poll(() => status(1)).toBe('支付状态:已取消')
    await page.keyboard.press('Escape')
    await expect.poll(() => page.getByTestId('stack.MyDingDan').count()).toBe(0)
  })
})

describe('a WeChat recharge whose amount changed', () => {
  // A function rather than a value, so that the final check can poll it until the tab shows the
  // new sum.
  const balance = () =>
    page
      .getByTestId('mine.balance')
      .innerText()
      .then((t) => Number(t.replace(/[^\d.]/g, '')))

  it('credits the amount shown after a refused payment, and takes a second recharge on the same screen', async () => {
    await page.getByTestId('tab.我的').click()
    const before = await balance()
    await page.getByTestId('mine.recharge').click()
    await expect.poll(() => page.getByTestId('chongzhi.confirm').isVisible()).toBe(true)
    await page.locator('[data-testid^="chongzhi.channel."]').filter({ hasText: '微信' }).click()

    // A first attempt with the second amount is refused on purpose, so that a pending payment
    // exists before the amount changes.
    await page.getByTestId('chongzhi.amount.1').click()
    await page.getByTestId('chongzhi.confirm').click()
    await pressAlert(page, '拒绝')
    await noticeSays('支付失败')

    // The amount moves from 50 to 100 after the refusal. If the refused payment were taken up
    // again with its old amount, 50 would be credited here and the final sum would fall short.
    await page.getByTestId('chongzhi.amount.2').click()
    await page.getByTestId('chongzhi.confirm').click()
    await pressAlert(page, '同意')
    // `noticeSays` is not used here because the picture has to be taken while the notice still
    // shows. The wait for it to go follows by hand, or the next success could be mistaken for this
    // one.
    await expect.poll(() => page.getByTestId('notice').innerText(), { timeout: 5_000 }).toBe('支付成功')
    await phone.screenshot('recharge-changed-amount')
    await page.getByTestId('notice').waitFor({ state: 'detached' })

    await page.getByTestId('chongzhi.amount.1').click()
    await page.getByTestId('chongzhi.confirm').click()
    await pressAlert(page, '同意')
    await noticeSays('支付成功')

    await page.keyboard.press('Escape')
    await expect.poll(() => page.getByTestId('stack.MyChongZhi').count()).toBe(0)
    await page.getByTestId('tab.首页').click()
    await page.getByTestId('tab.我的').click()
    // The refused 50 adds nothing, then 100 and 50 are credited, which makes 150 on top of the
    // starting balance.
    await expect.poll(balance).toBeCloseTo(before + 150, 2)
    expect(errors).toEqual([])
  })
})
