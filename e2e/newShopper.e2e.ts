// What a new shopper meets on the way in: the login screen reloaded, the address after a server page went on to
// another page, the cart badge and "加入清单" without network, the account forms, and the questions asked before
// what cannot be taken back.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'

import type { Phone, Shop } from './harness'
import {
  DEMO_ACCOUNT,
  DEMO_PASSWORD,
  logInWith,
  openLogin,
  pastSplash,
  pressAlert,
  shopAndPhone,
  squarePng,
} from './journey'

let page: Page
let phone: Phone
let shop: Shop
const errors = shopAndPhone((journey) => ({ page, phone, shop } = journey))

const API = '**/json.php'
const path = () => new URL(page.url()).pathname
// the page on top: a link of a page may open another page screen over it
const framed = () => page.frameLocator('[data-testid="webview.page"] iframe').last()
const pageScreens = () => page.locator('[data-testid="stack.MyWebview"]')
const badge = () => page.getByTestId('tab.清单.badge')
const addButtons = () => page.locator('[data-testid^="home.card."][data-testid$=".add"]')

/** What the service's cart of the page's own client holds, as the cart tab would count it ("" for none). */
const cartCount = () =>
  page.evaluate(async () => {
    const res = await fetch('/json.php', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'lx=cart&y=ding',
    })
    const envelope = (await res.json()) as { code: unknown; data: string }
    const bytes = Uint8Array.from(atob(envelope.data), (c) => c.charCodeAt(0))
    const data = JSON.parse(new TextDecoder().decode(bytes)) as { tongji?: { shuliang?: unknown } }
    const count = Number(envelope.code) === 1 ? Number(data.tongji?.shuliang ?? 0) : 0
    return count > 0 ? String(count) : ''
  })

const badgeText = async () => ((await badge().count()) > 0 ? await badge().innerText() : '')

async function reload(): Promise<void> {
  await page.reload()
  await pastSplash(page)
}

/** Closes each web page screen with its back arrow, one press each, and waits until they have gone. */
async function closePage(): Promise<void> {
  for (let open = await pageScreens().count(); open > 0; open--) {
    await pageScreens().last().getByTestId('titlebar.back').click()
    await expect.poll(() => pageScreens().count()).toBe(open - 1)
  }
}

describe('the login screen at its own address', () => {
  it('opens the app, not the service, when the login screen is reloaded', async () => {
    await openLogin(page)
    expect(path()).toBe('/login')
    await reload()
    await expect.poll(() => page.getByTestId('stack.Login').isVisible()).toBe(true)
    expect(await page.locator('body').innerText()).not.toContain('statusCode')
    await phone.screenshot('newshopper-login-reloaded')
    await page.getByTestId('login.close').click()
    await expect.poll(() => page.getByTestId('stack.Login').count()).toBe(0)
  })
})

describe('the address after a server page went on', () => {
  it('follows a link from a photo report to the calculation, and two backs land on the discover tab', async () => {
    await page.goto(new URL('reports', shop.url).href)
    await pastSplash(page)
    const row = page.locator('[data-testid^="saidan.row."]').first()
    await row.waitFor()
    await row.click()
    await framed().getByText('查看本期计算详情').click()
    await expect.poll(() => framed().getByTestId('jieguo.number').isVisible()).toBe(true)
    await closePage()
    await expect.poll(path).toBe('/reports')
    await page.keyboard.press('Escape')
    await expect.poll(() => page.getByTestId('stack.Saidan').count()).toBe(0)
    await expect.poll(path).toBe('/discover')
    await reload()
    await expect.poll(() => page.getByTestId('faxian').isVisible()).toBe(true)
    expect(await page.getByTestId('stack.Saidan').count()).toBe(0)
  })

  it('spins the lucky wheel, saves the profile, and a reload of the mine tab opens the mine tab', async () => {
    await page.goto(shop.url)
    await pastSplash(page)
    await openLogin(page)
    await logInWith(page, DEMO_ACCOUNT, DEMO_PASSWORD)
    await page.getByTestId('mine.row.dazhuanpan').click()
    await framed().getByTestId('dazhuanpan.spin').click()
    await expect.poll(() => framed().getByTestId('dazhuanpan.result').isVisible()).toBe(true)
    await closePage()
    await expect.poll(path).toBe('/me')

    await page.getByTestId('mine.settings').click()
    await page.getByTestId('set.profile').click()
    await framed().getByTestId('geren.nickname').fill('演示用户')
    await framed().getByTestId('geren.submit').click()
    await expect.poll(() => framed().getByTestId('geren.message').isVisible()).toBe(true)
    await closePage()
    await expect.poll(path).toBe('/me/settings')
    await page.keyboard.press('Escape')
    await expect.poll(path).toBe('/me')
    await reload()
    await expect.poll(() => page.getByTestId('mine.nickname').isVisible()).toBe(true)
    expect(await page.getByTestId('stack.MyWebview').count()).toBe(0)
  })

  it('posts a photo report, and a reload opens the prize, not the form again', async () => {
    await page.getByTestId('mine.row.xinyun').click()
    const post = page.locator('[data-testid^="xinyun.row."][data-testid$=".saidan"]').first()
    await post.waitFor()
    await post.click()
    await framed().getByTestId('saidan.form.title').fill('收到了,很满意')
    await framed().getByTestId('saidan.form.body').fill('包装完好,物流很快。')
    await framed()
      .getByTestId('saidan.form.picture.0')
      .setInputFiles({
        name: 'photo.png',
        mimeType: 'image/png',
        buffer: squarePng([40, 160, 60]),
      })
    await framed().getByTestId('saidan.form.submit').click()
    await expect.poll(() => framed().getByTestId('saidan.post.done').isVisible()).toBe(true)
    await closePage()
    await expect.poll(path).toBe('/me/prizes')
    await reload()
    await expect.poll(() => page.getByTestId('stack.MyXinyun').isVisible()).toBe(true)
    expect(await page.getByTestId('stack.MyWebview').count()).toBe(0)
    await page.keyboard.press('Escape')
    await expect.poll(() => page.getByTestId('stack.MyXinyun').count()).toBe(0)
  })
})

describe('the cart badge and "加入清单"', () => {
  it('counts the cart after a reload, and the cart of a guest after logging out', async () => {
    await page.getByTestId('tab.首页').click()
    await expect.poll(() => addButtons().count()).toBeGreaterThanOrEqual(2)
    await addButtons().nth(0).click()
    await expect.poll(() => page.getByTestId('notice').innerText()).toContain('加入清单成功')
    await addButtons().nth(1).click()
    await expect.poll(badgeText).not.toBe('')
    await expect.poll(async () => (await badgeText()) === (await cartCount())).toBe(true)
    const held = await badgeText()
    await reload()
    await expect.poll(badgeText).toBe(held)

    await page.getByTestId('tab.我的').click()
    await page.getByTestId('mine.settings').click()
    await page.getByTestId('set.logout').click()
    await pressAlert(page, '确定')
    await expect.poll(() => page.getByTestId('mine.login').isVisible()).toBe(true)
    await expect.poll(async () => (await badgeText()) === (await cartCount())).toBe(true)
    await phone.screenshot('newshopper-badge-logged-out')
  })

  it('moves the badge from a category list', async () => {
    await page.goto(new URL('categories', shop.url).href)
    await pastSplash(page)
    await page.locator('[data-testid^="grouplist.row."]').first().click()
    const add = page.locator('[data-testid^="groupdata.row."][data-testid$=".add"]').first()
    await add.waitFor()
    await add.click()
    await expect.poll(() => page.getByTestId('notice').innerText()).toContain('加入清单成功')
    await expect.poll(badgeText).not.toBe('')
    await expect.poll(async () => (await badgeText()) === (await cartCount())).toBe(true)
  })

  it('says so when "加入清单" finds no network', async () => {
    await page.route(API, (route) => route.abort('internetdisconnected'))
    await page.locator('[data-testid^="groupdata.row."][data-testid$=".add"]').first().click()
    await expect.poll(() => page.getByTestId('notice').innerText()).toContain('未能加入清单')
    await phone.screenshot('newshopper-offline-add')
    await page.unroute(API)
  })

  it('asks before a line of the cart is deleted', async () => {
    await page.keyboard.press('Escape')
    await page.keyboard.press('Escape')
    await page.getByTestId('tab.清单').click()
    const remove = page.locator('[data-testid^="cart.item."][data-testid$=".remove"]').first()
    const lines = () => page.locator('[data-testid^="cart.item."][data-testid$=".remove"]').count()
    await expect.poll(lines).toBeGreaterThan(0)
    const before = await lines()
    await remove.click()
    await expect.poll(() => page.getByTestId('alert.text').innerText()).toContain('删除')
    await phone.screenshot('newshopper-cart-delete-asks')
    await pressAlert(page, '取消')
    expect(await lines()).toBe(before)
    await remove.click()
    await pressAlert(page, '确定')
    await expect.poll(lines).toBe(before - 1)
    await expect.poll(async () => (await badgeText()) === (await cartCount())).toBe(true)
  })
})

/** What the development service tells about the codes it would have sent. */
async function devText(at: string): Promise<string> {
  const res = await fetch(new URL(at, shop.url))
  expect(res.status).toBe(200)
  return (await res.text()).trim()
}

const captchaSrc = () => page.getByTestId('reg.captcha.image').locator('img').first().getAttribute('src')
const smsCodeOf = async (phoneNumber: string) =>
  ((await devText('dev/sms')).split('\n').findLast((l) => l.includes(phoneNumber)) ?? '').split(' ').at(-1) ??
  ''

/** Fills the open form with an account, a password and the picture code the service shows for the app's token. */
async function fillForm(account: string, password: string): Promise<void> {
  await page.getByTestId('reg.phone').fill(account)
  await page.getByTestId('reg.password').fill(password)
  await expect.poll(captchaSrc).toBeTruthy()
  const token = await page.evaluate(() => localStorage.getItem('apptoken') ?? '')
  await page.getByTestId('reg.captcha').fill(await devText(`dev/captcha?apptoken=${token}`))
}

describe('account forms that end where the shopper carries on', () => {
  const account = '13955550001'

  it('shows a new picture code when an SMS code is asked for too soon, then registers into a filled login', async () => {
    await openLogin(page)
    await page.getByTestId('login.register').click()
    await fillForm(account, 'first-pass1')
    await page.getByTestId('reg.sms.send').click()
    await expect.poll(() => page.getByTestId('notice').innerText()).toContain('发送')
    await page.keyboard.press('Escape')
    await expect.poll(() => page.getByTestId('stack.RegUser').count()).toBe(0)

    await page.getByTestId('login.register').click()
    await fillForm(account, 'first-pass1')
    const spent = await captchaSrc()
    await page.getByTestId('reg.sms.send').click()
    await expect.poll(() => page.getByTestId('notice').innerText()).toContain('请稍后再试')
    await expect.poll(captchaSrc).not.toBe(spent)
    expect(await page.getByTestId('reg.captcha').inputValue()).toBe('')
    await phone.screenshot('newshopper-sms-too-soon')

    await fillForm(account, 'first-pass1')
    await page.getByTestId('reg.sms').fill(await smsCodeOf(account))
    await page.getByTestId('reg.birth').fill('1990-01-31')
    await page.getByTestId('reg.submit').click()
    await expect.poll(() => page.getByTestId('alert.text').innerText()).toBe('注册成功')
    await pressAlert(page, '确定')
    await expect.poll(() => page.getByTestId('stack.RegUser').count()).toBe(0)
    expect(await page.getByTestId('login.account').inputValue()).toBe(account)
    expect(await page.getByTestId('login.password').inputValue()).toBe('first-pass1')
    await phone.screenshot('newshopper-registered-login')
  })

  it('resets a password, comes back to login with the account, and logs in with it', async () => {
    await page.getByTestId('login.reset').click()
    await expect.poll(() => page.getByTestId('stack.RestPasswd').isVisible()).toBe(true)
    await fillForm(DEMO_ACCOUNT, DEMO_PASSWORD)
    await page.getByTestId('reg.sms.send').click()
    await expect.poll(() => page.getByTestId('notice').innerText()).toContain('发送')
    await page.getByTestId('reg.sms').fill(await smsCodeOf(DEMO_ACCOUNT))
    await page.getByTestId('reg.submit').click()
    await expect.poll(() => page.getByTestId('stack.RestPasswd').count()).toBe(0)
    expect(await page.getByTestId('login.account').inputValue()).toBe(DEMO_ACCOUNT)
    await page.getByTestId('login.submit').click()
    await page.getByTestId('stack.Login').waitFor({ state: 'detached' })
    await expect.poll(() => page.getByTestId('mine.nickname').innerText()).toContain('演示用户')
  })
})

describe('a payment made in the browser', () => {
  /** The shopper leaves the app for the browser's pay page and comes back to it. */
  const awayAndBack = () =>
    page.evaluate(() => {
      const set = (state: string) => {
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
      }
      set('hidden')
      set('visible')
    })

  it('shows the order paid once the shopper comes back from the pay page', async () => {
    await page.getByTestId('tab.首页').click()
    await addButtons().first().click()
    await expect.poll(() => page.getByTestId('notice').innerText()).toContain('加入清单成功')
    await page.getByTestId('tab.清单').click()
    await page.getByTestId('cart.settle').click()
    await expect.poll(() => page.getByTestId('paycate.submit').isVisible()).toBe(true)
    await page.getByTestId('paycate.submit').click()
    await expect.poll(() => page.getByTestId('oderpay.confirm').isVisible()).toBe(true)
    await page.getByTestId('oderpay.balance.check').click()
    await page.locator('[data-testid^="oderpay.channel."]').filter({ hasText: '支付宝' }).click()
    const opened = page.context().waitForEvent('page')
    await page.getByTestId('oderpay.confirm').click()
    const payPage = await opened
    await payPage.getByTestId('pay.simulate').click()
    await expect.poll(() => payPage.getByTestId('pay.result').innerText()).toContain('支付成功')
    await payPage.close()

    await awayAndBack()
    await expect.poll(() => page.getByTestId('oderpay.banner').innerText()).toContain('订单支付成功!')
    await phone.screenshot('newshopper-paid-in-browser')
    await page.getByTestId('oderpay.back').click()
    await expect.poll(() => page.getByTestId('stack.OderPay').count()).toBe(0)
    expect(await page.getByTestId('alert').count()).toBe(0)
  })

  it('is told why a WeChat recharge past the spend limit is refused', async () => {
    await page.getByTestId('tab.我的').click()
    await page.getByTestId('mine.settings').click()
    await page.getByTestId('set.protection').click()
    await framed().getByTestId('baohu.zero').click()
    await expect.poll(() => framed().getByTestId('baohu.limit').innerText()).toContain('还可消费0.00元')
    await closePage()
    await page.keyboard.press('Escape')
    await expect.poll(() => page.getByTestId('stack.MySet').count()).toBe(0)

    await page.getByTestId('mine.recharge').click()
    await expect.poll(() => page.getByTestId('chongzhi.confirm').isVisible()).toBe(true)
    await page.locator('[data-testid^="chongzhi.channel."]').filter({ hasText: '微信' }).first().click()
    await page.getByTestId('chongzhi.amount.1').click()
    await page.getByTestId('chongzhi.confirm').click()
    await expect.poll(() => page.getByTestId('alert.title').innerText()).toBe('错误')
    expect(await page.getByTestId('alert.text').innerText()).toBe(
      '已设置本月不再消费,充值不能超过可消费的金额',
    )
    await phone.screenshot('newshopper-recharge-refused')
    await pressAlert(page, '确定')
    expect(errors).toEqual([])
  })
})
