// A shopper's journeys on the phone: the app as Android runs it, drawn by React Native's test renderer, against
// the real service. Only the native modules are fakes (native.ts); the test plays the person and, for a WeChat
// payment, the WeChat app and its payment service (the shop's simulated WeChat).
import { request } from 'node:http'

import { afterAll, beforeAll, describe, expect, test } from '@jest/globals'

import { launch, type Launched, WX_ID } from './launch'
import { type Shop, startShop } from './shop'

const DEMO_ACCOUNT = '13800000000'
const DEMO_PASSWORD = 'demo1234'

let shop: Shop
beforeAll(async () => {
  shop = await startShop()
}, 60_000)
afterAll(() => shop?.stop())

/** The app started afresh for the tests of one block, closed after them. */
function appOf(initialLink: () => string | null = () => null): () => Launched {
  let app: Launched | undefined
  beforeAll(async () => {
    app = await launch(shop.url, initialLink())
  })
  afterAll(() => app?.close())
  return () => app!
}

/** The routes on the stack, bottom first, by their test ids. */
const stackOf = (app: Launched) => app.screen.ids('stack.').filter((id) => /^stack\.[^.]+$/.test(id))

/** The products whose page the app asked the service for (the y=goods data request), in order. */
const askedFor = (app: Launched, op: string) =>
  app.phone.calls
    .filter(([name, , , body]) => name === 'Networking.sendRequest' && typeof body === 'string')
    .map(([, , , body]) => new URLSearchParams(body as string))
    .filter((form) => form.get('y') === op)
    .map((form) => form.get('cpid'))

async function pastSplash(app: Launched) {
  await app.until(() => !app.screen.has('splash'), 10_000)
  await app.until(() => app.screen.ids('home.card.').length > 0)
}

async function pay(app: Launched) {
  const { screen, until } = app
  await until(() => screen.has('cart.settle'))
  screen.press('cart.settle')
  await until(() => screen.has('paycate.submit') && !screen.has('paycate.spinner'))
  screen.press('paycate.submit')
  await until(() => screen.has('oderpay.confirm'))
}

describe('a shopper on the phone', () => {
  const app = appOf()
  let product = ''

  test('starts on the splash, then sees the home screen with banners, reveals and products', async () => {
    const { screen, until } = app()
    expect(screen.has('splash')).toBe(true)
    await pastSplash(app())
    await until(() => screen.has('home.banner.0') && screen.has('home.reveal.0'))
    expect(screen.text('home.reveal.0.countdown')).toMatch(/^\d\d:\d\d:\d\d$/)
    expect(stackOf(app())).toEqual(['stack.Index'])
    // the tab shell registered the app with WeChat under the build's id
    expect(app().phone.calls).toContainEqual(['WeChatAndroid.registerApp', WX_ID])
  })

  test('opens a product page, and the back key closes it; on the tab shell the key is left to the system', async () => {
    const { screen, until, native, phone } = app()
    product = screen.ids('home.card.').find((id) => /^home\.card\.\d+$/.test(id))!
    screen.press(product)
    await until(() => stackOf(app()).length === 2 && screen.has('goods.bar'))
    expect(stackOf(app())[1]).toMatch(new RegExp(`^stack\\.Goods_${product.split('.')[2]}_\\d+$`))

    native.backKey.press()
    await until(() => stackOf(app()).length === 1)
    expect(phone.leftToSystem).toBe(0)
    native.backKey.press()
    expect(phone.leftToSystem).toBe(1)
    expect(stackOf(app())).toEqual(['stack.Index'])
  })

  test('the back key closes the quantity sheet before the product page under it', async () => {
    const { screen, until, native } = app()
    screen.press(product)
    await until(() => screen.has('goods.buy'))
    screen.press('goods.buy')
    await until(() => screen.has('goods.sheet'))
    native.backKey.press()
    await until(() => !screen.has('goods.sheet'))
    expect(stackOf(app())).toHaveLength(2)
    native.backKey.press()
    await until(() => stackOf(app()).length === 1)
  })

  test('adds a share to the cart from the product page and finds it in the cart tab', async () => {
    const { screen, until } = app()
    screen.press(product)
    await until(() => screen.has('goods.add'))
    screen.press('goods.add')
    await until(() => screen.has('notice') && screen.text('notice') === '加入清单成功')
    app().native.backKey.press()
    await until(() => stackOf(app()).length === 1)
    screen.press('tab.清单')
    await until(() => screen.ids('cart.item.').length > 0)
  })

  test('logs in with the demo account on the way to settling, and the session is kept in the store', async () => {
    const { screen, until, phone } = app()
    screen.press('cart.settle')
    await until(() => screen.has('login.submit'))
    screen.type('login.account', DEMO_ACCOUNT)
    screen.type('login.password', DEMO_PASSWORD)
    screen.press('login.submit')
    await until(() => !screen.has('stack.Login'))
    expect([...phone.store.keys()]).toEqual(expect.arrayContaining(['apptoken']))
    // the cart keeps the contents it read before the login until it is shown again
    screen.press('tab.首页')
    screen.press('tab.清单')
    await app().quiet()
  })

  test('settles the cart and pays the order from the balance', async () => {
    const { screen, until } = app()
    await pay(app())
    screen.press('oderpay.confirm')
    await until(() => screen.has('notice') && screen.text('notice').includes('余额支付成功!'))
    await until(() => !screen.has('oderpay'))
    screen.press('tab.首页')
    screen.press('tab.清单')
    await until(() => screen.has('cart.empty'))
  })

  test('opens the screen of an app link and of a link to the shop that arrive while it runs', async () => {
    const { screen, until, native } = app()
    screen.press('tab.首页')
    for (const link of ['lanzhen://goods/1', `${httpsOf(shop.url)}goods/1`]) {
      native.links.open(link)
      await until(() => stackOf(app()).length === 2 && screen.has('goods.bar'))
      expect(stackOf(app())[1]).toMatch(/^stack\.Goods/)
      expect(askedFor(app(), 'goods')).toContain('1')
      native.backKey.press()
      await until(() => stackOf(app()).length === 1)
    }
  })

  test("pays an order through WeChat, told the outcome by the module's event", async () => {
    const { screen, until, native, phone } = app()
    screen.press(product)
    await until(() => screen.has('goods.add'))
    screen.press('goods.add')
    await until(() => screen.has('notice') && screen.text('notice') === '加入清单成功')
    native.backKey.press()
    await until(() => stackOf(app()).length === 1)
    screen.press('tab.清单')
    await app().quiet()
    await pay(app())
    screen.press('oderpay.balance.check')
    const wechat = screen.ids('oderpay.channel.').find((id) => screen.text(id).includes('微信'))!
    screen.press(wechat)
    screen.press('oderpay.confirm')
    await until(() => phone.calls.some(([op]) => op === 'WeChatAndroid.weChatPay'))
    const sent = phone.calls.find(([op]) => op === 'WeChatAndroid.weChatPay')![1] as Record<string, unknown>
    const fields = ['nonceStr', 'packageValue', 'partnerId', 'prepayId', 'sign', 'timeStamp']
    expect(Object.keys(sent).sort()).toEqual(fields)
    for (const f of fields) expect(typeof sent[f]).toBe('string')

    expect(await completeAtWeChat(shop.url, String(sent.prepayId))).toBe(200)
    native.wechat.answer('finishedPay', { success: true })
    await until(() => screen.has('notice') && screen.text('notice').includes('支付成功'))
    await until(() => screen.text('oderpay.banner').includes('订单支付成功!'))
  })
})

/** The shop's address as the verified https app link names it (the test shop itself answers over http). */
const httpsOf = (url: string) => url.replace(/^http:/, 'https:')

describe.each([
  ['an app link', () => 'lanzhen://goods/1'],
  ['an app link with an empty host', () => 'lanzhen:///goods/1'],
  ["a link to the shop's address", () => `${httpsOf(shop.url)}goods/1`],
])('started by %s', (_name, link) => {
  const app = appOf(link)

  test('opens the product page over the home tab', async () => {
    const { screen, until } = app()
    await until(() => stackOf(app()).length === 2 && screen.has('goods.bar'), 10_000)
    expect(stackOf(app())).toEqual(['stack.Index', expect.stringMatching(/^stack\.Goods/)])
    expect(askedFor(app(), 'goods')).toEqual(['1'])
    app().native.backKey.press()
    await until(() => stackOf(app()).length === 1)
    expect(screen.has('home.grid')).toBe(true)
  })
})

describe('started by a link whose query is not well encoded', () => {
  const app = appOf(() => 'lanzhen://categories/3?myname=100%')

  // a link that throws while it is opened is a rejection nothing handles, which fails the run
  test("keeps running under React Native's URL parsing and draws the home screen", async () => {
    const { screen } = app()
    await pastSplash(app())
    expect(screen.has('home.grid')).toBe(true)
    expect(stackOf(app()).every((id) => ['stack.Index', 'stack.GroupData'].includes(id))).toBe(true)
  })
})

/** The WeChat app's side of a payment: the shop's simulated WeChat completes the prepaid order. */
function completeAtWeChat(shopUrl: string, prepayId: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const headers = { 'Content-Type': 'application/x-www-form-urlencoded' }
    const req = request(new URL('dev/wechat-pay', shopUrl), { method: 'POST', headers }, (res) => {
      res.resume()
      res.on('end', () => resolve(res.statusCode ?? 0))
    })
    req.on('error', reject)
    req.end(`prepayid=${encodeURIComponent(prepayId)}`)
  })
}
