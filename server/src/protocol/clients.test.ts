import { randomBytes } from 'node:crypto'

import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'

import { client, form, open, post } from '../../test/app'
import { addProduct } from '../../test/buyers'
import { serviceForTests } from '../../test/service'
import { hashPassword } from '../domain/passwords'
import { CLIENT_COOKIE, newToken, tokenHash } from './identity'

const service = serviceForTests({ devSimulate: true, rootUrl: 'https://shop.example/' })
let app: FastifyInstance

beforeAll(() => {
  app = service.app
})

type Shopper = ReturnType<typeof client>

const cookieOf = (res: LightMyRequestResponse) => res.cookies.find((c) => c.name === CLIENT_COOKIE)?.value
const sessionRow = (token: string) =>
  app.db
    .selectFrom('sessions')
    .selectAll()
    .where((eb) =>
      eb.or([eb('token_hash', '=', tokenHash(token)), eb('legacy_token_hash', '=', tokenHash(token))]),
    )
    .executeTakeFirst()

// the token each browser holds: the index answer's, then, as the app does, the one its latest login answered with
const tokens = new WeakMap<Shopper, string>()

/** A browser that has loaded the shop once: its cookie and the token the index answer handed it. */
async function browser() {
  const shopper = client(app)
  tokens.set(shopper, (await shopper.ask({ y: 'index' })).envelope.apptoken)
  return {
    shopper,
    get apptoken() {
      return tokens.get(shopper)!
    },
  }
}

const cart = async (shopper: Shopper) =>
  (await shopper.ask<{ shuju?: { cpid: number; lx: number; num: number }[] }>({ y: 'ding', lx: 'cart' }))
    .payload.shuju ?? []
const add = (shopper: Shopper, cpid: number, num: number, l = 0) =>
  shopper.ask({ y: 'gouwuche', d: 'add', lx: 0, cpid, num, l })

let accounts = 0
async function account() {
  const name = `1390000${String(++accounts).padStart(4, '0')}`
  const password = 'pass-' + randomBytes(4).toString('hex')
  const user = await app.db
    .insertInto('users')
    .values({
      account: name,
      nickname: name,
      avatar: '',
      balance_cents: 0,
      created_at: new Date().toISOString(),
      ...(await hashPassword(password)),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // an adult who gave the date of birth, as a buyer must have
  await app.db.insertInto('protection').values({ user_id: user.id, birth_date: '1990-01-01' }).execute()
  return { name, password }
}

async function logIn(shopper: Shopper, apptoken: string, user: { name: string; password: string }) {
  const answer = await shopper.ask({ y: 'applogin', d: 'soso', z: user.name, m: user.password, apptoken })
  if (Number(answer.envelope.code) === 99) tokens.set(shopper, answer.envelope.apptoken)
  return answer
}
const logOut = (shopper: Shopper, apptoken: string) => shopper.ask({ y: 'userin', d: 'del', apptoken })

describe('tokens', () => {
  it('a made-up well-formed token is not adopted: the client gets a token of its own', async () => {
    const madeUp = newToken()
    const res = await post(app, { y: 'index', apptoken: madeUp })
    const handed = open(res).envelope.apptoken
    expect(handed).toMatch(/^[A-Za-z0-9]{128}$/)
    expect(handed).not.toBe(madeUp)
    expect(await sessionRow(madeUp)).toBeUndefined()
    // the cookie and the handed token name the same client
    const again = open(await post(app, { y: 'index' }, `${CLIENT_COOKIE}=${cookieOf(res)}`))
    expect(again.envelope.apptoken).toBe(handed)
    // and the made-up token stays unknown however often it comes back
    expect(open(await post(app, { y: 'index', apptoken: madeUp })).envelope.apptoken).not.toBe(madeUp)
    expect(await sessionRow(madeUp)).toBeUndefined()
  })

  it('a made-up token with a known cookie is that cookie, and no session is opened for it', async () => {
    const { shopper, apptoken } = await browser()
    const before = await app.db
      .selectFrom('sessions')
      .select('id')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
    const res = await shopper.ask({ y: 'index', apptoken: newToken() })
    expect(res.envelope.apptoken).toBe(apptoken)
    const after = await app.db
      .selectFrom('sessions')
      .select('id')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
    expect(after.id).toBe(before.id)
  })

  it('are kept only as hashes', async () => {
    const handed = await Promise.all([browser(), browser(), browser()])
    const rows = await app.db.selectFrom('sessions').selectAll().execute()
    const stored = JSON.stringify(rows)
    for (const { apptoken } of handed) {
      expect(stored).not.toContain(apptoken)
      expect(rows.some((r) => r.token_hash === tokenHash(apptoken))).toBe(true)
    }
    expect(Object.keys(rows[0]!)).not.toContain('token')
  })

  it('lose no cookie nor token when the first requests of a client go out together', async () => {
    const answers = await Promise.all(Array.from({ length: 6 }, () => post(app, { y: 'index' })))
    const pairs = answers.map((res) => ({ cookie: cookieOf(res)!, token: open(res).envelope.apptoken }))
    expect(new Set(pairs.map((p) => p.cookie)).size).toBe(pairs.length)
    for (const { cookie, token } of pairs) {
      // each answer's cookie leads to its own token, and its token to its own cookie
      const byCookie = await post(app, { y: 'index' }, `${CLIENT_COOKIE}=${cookie}`)
      expect(open(byCookie).envelope.apptoken).toBe(token)
      // the token alone is given a new cookie that leads to it, since the service keeps no client id to hand back
      const renewed = cookieOf(await post(app, { y: 'index', apptoken: token }))!
      expect(renewed).not.toBe(cookie)
      const byRenewed = await post(app, { y: 'index', apptoken: token }, `${CLIENT_COOKIE}=${renewed}`)
      expect(cookieOf(byRenewed)).toBeUndefined()
    }
  })
})

describe('a token the service no longer knows', () => {
  it('with the cookie of its client logs that client in, and its requests go by the cookie', async () => {
    const user = await account()
    const { shopper } = await browser()
    const forgotten = newToken()
    expect((await logIn(shopper, forgotten, user)).envelope.code).toBe(99)
    const record = await shopper.ask({ y: 'userin', d: 'soso', lx: 10, apptoken: forgotten })
    expect(record.envelope.code).toBe(1)
    expect(await sessionRow(forgotten)).toBeUndefined()
  })

  it('without a cookie logs nobody in', async () => {
    const user = await account()
    const stranger = client(app)
    expect((await logIn(stranger, newToken(), user)).envelope).toMatchObject({ code: -1 })
    expect((await stranger.ask({ y: 'userin', d: 'soso', lx: 10 })).envelope.code).toBe(-99)
  })
})

describe('a token with the cookie of another client', () => {
  it('wins, points the cookie at its client and brings along the guest cart the cookie gathered', async () => {
    const product = await addProduct(app, { shares: 10 })
    const [first, second] = await Promise.all([post(app, { y: 'index' }), post(app, { y: 'cplist' })])
    const token = open(first).envelope.apptoken
    // the browser kept the cookie of the answer that came last, and the cart was filled under it
    const stray = `${CLIENT_COOKIE}=${cookieOf(second)}`
    const shopper = client(app, undefined, stray)
    const added = await post(app, { y: 'gouwuche', d: 'add', lx: 0, cpid: product.id, num: 2, l: 0 }, stray)
    expect(open(added).envelope.code).toBe(1)

    const res = await post(app, { y: 'userin', d: 'soso', lx: 10, apptoken: token }, stray)
    expect(open(res).envelope.apptoken).toBe(token)
    expect(cookieOf(res)).not.toBe(cookieOf(second))
    // its tokenless requests go to the token's session from now on
    await shopper.ask({ y: 'index', apptoken: token })
    expect(shopper.cookie).not.toBe(stray)
    expect(await cart(shopper)).toEqual([expect.objectContaining({ cpid: product.id, num: 2 })])
    // the stray client's cart is empty, so it is not brought twice
    const strayCart = open<{ shuju: unknown[] }>(await post(app, { y: 'ding', lx: 'cart' }, stray))
    expect(strayCart.envelope.code).toBe(0)
  })

  it('leaves the cart of a client that was logged in where it is', async () => {
    const product = await addProduct(app, { shares: 10 })
    const user = await account()
    const owner = await browser()
    await logIn(owner.shopper, owner.apptoken, user)
    await add(owner.shopper, product.id, 1)
    await logOut(owner.shopper, owner.apptoken)
    await add(owner.shopper, product.id, 3)

    const other = await browser()
    const cookie = owner.shopper.cookie!
    const res = await post(app, { y: 'index', apptoken: other.apptoken }, cookie)
    expect(cookieOf(res)).not.toBe(cookie.split('=')[1])
    expect(
      open(await post(app, { y: 'ding', lx: 'cart' }, `${CLIENT_COOKIE}=${cookieOf(res)}`)).envelope.code,
    ).toBe(0)
    expect(await cart(other.shopper)).toEqual([])
    expect(await cart(owner.shopper)).toEqual([expect.objectContaining({ num: 3 })])
  })
})

describe('posts from another site', () => {
  const victimHeaders = async () => {
    const victim = await browser()
    return { victim, cookie: victim.shopper.cookie! }
  }

  it.each([
    ['a foreign Origin', { origin: 'https://evil.example' }],
    ['a foreign Origin that names the shop as its path', { origin: 'https://evil.example/shop.example' }],
    ['Sec-Fetch-Site cross-site', { 'sec-fetch-site': 'cross-site' }],
    [
      'Sec-Fetch-Site cross-site with the shop as Origin',
      { 'sec-fetch-site': 'cross-site', origin: 'https://shop.example' },
    ],
    ['the origin "null" without fetch metadata', { origin: 'null' }],
  ])('with %s are refused and change nothing', async (_case, headers) => {
    const { victim, cookie } = await victimHeaders()
    const attacker = await browser()
    const apiCall = await app.inject({
      method: 'POST',
      url: '/json.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie, ...headers },
      payload: form({ y: 'index', apptoken: attacker.apptoken }),
    })
    expect(apiCall.statusCode).toBe(403)
    expect(apiCall.json()).toMatchObject({ error: '拒绝来自其他网站的请求' })
    expect(cookieOf(apiCall)).toBeUndefined()
    const pageForm = await app.inject({
      method: 'POST',
      url: '/user.php?y=gerenxiugai',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie, ...headers },
      payload: form({ apptoken: victim.apptoken, nickname: 'pwned' }),
    })
    expect(pageForm.statusCode).toBe(403)
    expect(pageForm.body).toContain('拒绝来自其他网站的请求')
    const upload = await app.inject({
      method: 'POST',
      url: '/json.php',
      headers: { 'content-type': 'multipart/form-data; boundary=x', cookie, ...headers },
      payload: '--x--\r\n',
    })
    expect(upload.statusCode).toBe(403)
    // the victim's cookie still names the victim
    expect((await victim.shopper.ask({ y: 'index' })).envelope.apptoken).toBe(victim.apptoken)
  })

  it.each([
    ['neither header, as the phone app sends', {}],
    ['the request host as Origin', { origin: 'http://localhost:80' }],
    ['the announced address as Origin', { origin: 'https://shop.example' }],
    ['Sec-Fetch-Site same-origin', { 'sec-fetch-site': 'same-origin', origin: 'http://localhost:80' }],
    [
      'a page form of the shop: fetch metadata and the origin "null"',
      { 'sec-fetch-site': 'same-origin', origin: 'null' },
    ],
    ['an address typed by hand', { 'sec-fetch-site': 'none' }],
  ])('with %s pass', async (_case, headers) => {
    const res = await app.inject({
      method: 'POST',
      url: '/json.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'localhost:80', ...headers },
      payload: form({ y: 'index' }),
    })
    expect(res.statusCode).toBe(200)
    expect(open(res).envelope.apptoken).toMatch(/^[A-Za-z0-9]{128}$/)
  })
})

describe('the cart through login and logout', () => {
  it('merges the guest lines into the user cart at login, bounded by what each line may hold', async () => {
    const scarce = await addProduct(app, { shares: 10, sold: 7 })
    const plenty = await addProduct(app, { shares: 10 })
    const direct = await addProduct(app, { shares: 10, directCents: 500, directLimit: 4 })
    const user = await account()

    const elsewhere = await browser()
    await logIn(elsewhere.shopper, elsewhere.apptoken, user)
    await add(elsewhere.shopper, scarce.id, 2)
    await add(elsewhere.shopper, direct.id, 3, 1)

    const guest = await browser()
    await add(guest.shopper, scarce.id, 2)
    await add(guest.shopper, direct.id, 3, 1)
    await add(guest.shopper, plenty.id, 4)
    expect((await logIn(guest.shopper, guest.apptoken, user)).envelope.code).toBe(99)

    const expected = [
      { cpid: scarce.id, lx: 0, num: 3 },
      { cpid: direct.id, lx: 1, num: 4 },
      { cpid: plenty.id, lx: 0, num: 4 },
    ].map((line) => expect.objectContaining(line))
    expect(await cart(guest.shopper)).toEqual(expected)
    // the user cart is the same on the other client
    expect(await cart(elsewhere.shopper)).toEqual(expected)

    // logged out, the client has its guest cart again, which the login emptied
    await logOut(guest.shopper, guest.apptoken)
    expect(await cart(guest.shopper)).toEqual([])
    await logIn(guest.shopper, guest.apptoken, user)
    expect(await cart(guest.shopper)).toEqual(expected)
  })

  it('is the user cart on a second client, and an order paid from one empties it for both', async () => {
    const product = await addProduct(app, { shares: 10 })
    const user = await account()
    await app.db
      .updateTable('users')
      .set({ balance_cents: 10_000 })
      .where('account', '=', user.name)
      .execute()
    const phone = await browser()
    await add(phone.shopper, product.id, 2)
    await logIn(phone.shopper, phone.apptoken, user)

    const laptop = await browser()
    expect(await cart(laptop.shopper)).toEqual([])
    await logIn(laptop.shopper, laptop.apptoken, user)
    expect(await cart(laptop.shopper)).toEqual([expect.objectContaining({ cpid: product.id, num: 2 })])

    const { payload } = await laptop.shopper.ask<{ token: string }>({ y: 'ding', lx: 'cart' })
    const details = await laptop.shopper.ask<{ paytoken: string }>({
      y: 'ding',
      lx: 'queren',
      token: payload.token,
      apptoken: laptop.apptoken,
    })
    const placed = await laptop.shopper.ask<{ orderid: string; paytoken: string }>({
      y: 'ding',
      lx: 'pay',
      paytoken: details.payload.paytoken,
      apptoken: laptop.apptoken,
    })
    expect(placed.envelope.code).toBe(1)
    // the goods stay in the cart until they are paid
    expect(await cart(phone.shopper)).toEqual([expect.objectContaining({ cpid: product.id, num: 2 })])
    const paid = await laptop.shopper.ask({
      y: 'pay',
      d: 'add',
      orderid: placed.payload.orderid,
      paytoken: placed.payload.paytoken,
      apptoken: laptop.apptoken,
    })
    expect(paid.envelope.code).toBe(1)
    expect(await cart(phone.shopper)).toEqual([])
  })
})
