import { statSync } from 'node:fs'
import { join } from 'node:path'

import type { FastifyInstance } from 'fastify'
import { type Kysely, Migrator } from 'kysely'
import { afterAll, describe, expect, it } from 'vitest'

import { client, open, post, tempFolder, testApp } from '../../test/app'
import { addProduct } from '../../test/buyers'
import { freshDatabaseUrl } from '../../test/database'
import { openDatabase } from '../db/connection'
import { migrations } from '../db/migrations'
import { IDLE_GUEST_MS, sweepIdleGuests } from '../domain/sessionStore'
import { CLIENT_COOKIE, deriveToken, newToken, tokenHash } from './identity'
import { loadSessionKey } from './sessionKey'

const folders: ReturnType<typeof tempFolder>[] = []
const apps: FastifyInstance[] = []
afterAll(async () => {
  await Promise.all(apps.map((a) => a.close()))
  for (const f of folders) f.cleanup()
})
const folder = () => {
  const f = tempFolder()
  folders.push(f)
  return f.dir
}
const started = async (dir: string, databaseUrl?: string) => {
  const app = testApp(dir, databaseUrl === undefined ? {} : { databaseUrl })
  apps.push(app)
  await app.ready()
  return app
}

describe('sessions kept before tokens were hashed', () => {
  it('keep working with the token the client holds, and a cookie-only request gets the derived one', async () => {
    const dir = folder()
    const url = freshDatabaseUrl(dir)
    const db = openDatabase(url)
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } })
    expect((await migrator.migrateTo('0009_delivery')).error).toBeUndefined()
    const now = new Date().toISOString()
    const category = await db
      .insertInto('categories')
      .values({ name: '数码', icon: '', position: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    const product = await db
      .insertInto('products')
      .values({
        category_id: category.id,
        name: '旧商品',
        zname: '',
        share_price_cents: 100,
        shares_per_issue: 10,
        direct_price_cents: 0,
        direct_limit: 0,
        picture: 'p.png',
        description: '',
        position: 0,
        on_sale: 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const user = await db
      .insertInto('users')
      .values({ account: 'old-user', nickname: '老用户', avatar: '', balance_cents: 0, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    const [held, guestHeld] = [newToken(), newToken()]
    // the tables as they were: the plain token in its own column, cart lines by session only
    const old = db as unknown as Kysely<any> // eslint-disable-line @typescript-eslint/no-explicit-any
    const sessions = await old
      .insertInto('sessions')
      .values([
        { token: held, client_id: 'old-client', user_id: user.id, created_at: now, last_seen_at: now },
        { token: guestHeld, client_id: 'old-guest', user_id: null, created_at: now, last_seen_at: now },
      ])
      .returning('id')
      .execute()
    await old
      .insertInto('cart_items')
      .values(
        sessions.map((s, k) => ({
          session_id: s.id,
          product_id: product.id,
          kind: 0,
          quantity: k + 1,
          created_at: now,
        })),
      )
      .execute()
    // rows that refer to a session are not lost when its table is built anew
    await old
      .insertInto('cart_tokens')
      .values({ session_id: sessions[1]!.id, token: 'kept-cart-token', contents: '', created_at: now })
      .execute()
    await db.destroy()

    const app = await started(dir, url)
    expect(await app.db.selectFrom('cart_tokens').select('session_id').execute()).toEqual([
      { session_id: sessions[1]!.id },
    ])
    const stored = JSON.stringify(await app.db.selectFrom('sessions').selectAll().execute())
    expect(stored).not.toContain(held)
    expect(stored).not.toContain(guestHeld)

    const phone = client(app, undefined, `${CLIENT_COOKIE}=old-client`)
    const record = await phone.ask({ y: 'userin', d: 'soso', lx: 10, apptoken: held })
    expect(record.envelope).toMatchObject({ code: 1, apptoken: held })
    // the user's cart holds what the logged-in session had
    const cart = await phone.ask<{ shuju: { num: number }[] }>({ y: 'ding', lx: 'cart' })
    expect(cart.payload.shuju).toEqual([expect.objectContaining({ num: 1 })])

    const byCookie = open(await post(app, { y: 'index' }, phone.cookie))
    const derived = byCookie.envelope.apptoken
    expect(derived).not.toBe(held)
    expect(derived).toMatch(/^[A-Za-z0-9]{128}$/)
    // both tokens stand for the session, from the client that holds its cookie
    const again = await client(app, undefined, phone.cookie).ask({
      y: 'userin',
      d: 'soso',
      lx: 10,
      apptoken: derived,
    })
    expect(again.envelope.code).toBe(1)
    expect(
      (await client(app, undefined, phone.cookie).ask({ y: 'userin', d: 'soso', lx: 10, apptoken: held }))
        .envelope.code,
    ).toBe(1)

    const guestCart = open<{ shuju: { num: number }[] }>(
      await post(app, { y: 'ding', lx: 'cart', apptoken: guestHeld }),
    )
    expect(guestCart.payload.shuju).toEqual([expect.objectContaining({ num: 2 })])
  })
})

describe('sessions that never logged in', () => {
  it('are forgotten with their carts after a month unseen, in batches; others stay', async () => {
    const app = await started(folder())
    const product = await addProduct(app, { shares: 10 })
    const guests = await Promise.all(
      Array.from({ length: 5 }, async () => {
        const shopper = client(app)
        await shopper.ask({ y: 'gouwuche', d: 'add', lx: 0, cpid: product.id, num: 1, l: 0 })
        return (await shopper.ask({ y: 'index' })).envelope.apptoken
      }),
    )
    const recent = (await client(app).ask({ y: 'index' })).envelope.apptoken
    const loggedOut = await app.db.selectFrom('users').select('id').executeTakeFirst()
    const away = new Date(Date.now() - IDLE_GUEST_MS - 60_000).toISOString()
    await app.db
      .updateTable('sessions')
      .set({ last_seen_at: away })
      .where('token_hash', '!=', tokenHash(recent))
      .execute()
    // a session that was logged in once stays, logged out or not
    const once = (await client(app).ask({ y: 'index' })).envelope.apptoken
    await app.db
      .updateTable('sessions')
      .set({ last_seen_at: away, logged_in_at: away, user_id: loggedOut?.id ?? null })
      .where('token_hash', '=', tokenHash(once))
      .execute()

    expect(await sweepIdleGuests(app.db, Date.now(), { batch: 2 })).toBe(guests.length)
    const left = await app.db.selectFrom('sessions').select('token_hash').execute()
    for (const token of guests) expect(left.map((r) => r.token_hash)).not.toContain(tokenHash(token))
    expect(left.map((r) => r.token_hash)).toEqual(
      expect.arrayContaining([tokenHash(recent), tokenHash(once)]),
    )
    const lines = await app.db
      .selectFrom('cart_items')
      .select('id')
      .where('product_id', '=', product.id)
      .execute()
    expect(lines).toEqual([])
  })
})

describe('the session key', () => {
  it('is made once beside the database, readable by the service alone, and kept', () => {
    const dir = folder()
    const url = `sqlite:${join(dir, 'data', 'shop.db')}`
    const key = loadSessionKey(url, undefined)
    expect(statSync(join(dir, 'data', 'session.key')).mode & 0o777).toBe(0o600)
    expect(loadSessionKey(url, undefined).equals(key)).toBe(true)
    expect(deriveToken(key, 'a', 0)).toBe(deriveToken(loadSessionKey(url, undefined), 'a', 0))
  })

  it('comes from the setting when given, and a short one is refused', () => {
    const url = `sqlite:${join(folder(), 'shop.db')}`
    const given = 'k'.repeat(40)
    expect(loadSessionKey(url, given).toString()).toBe(given)
    expect(() => loadSessionKey(url, 'short')).toThrow(/at least 32/)
  })

  it('derives tokens of letters and digits that differ by key, client and generation', () => {
    const [a, b] = [Buffer.from('a'.repeat(32)), Buffer.from('b'.repeat(32))]
    const tokens = [
      deriveToken(a, 'c1', 0),
      deriveToken(b, 'c1', 0),
      deriveToken(a, 'c2', 0),
      deriveToken(a, 'c1', 1),
    ]
    for (const t of tokens) expect(t).toMatch(/^[A-Za-z0-9]{128}$/)
    expect(new Set(tokens).size).toBe(tokens.length)
  })
})
