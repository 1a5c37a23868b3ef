/*
 * Goes through the logins listed in `logins` with a simulated browser and checks that each lands
 * on a new session, while the token and cookie held before remain a guest's. `browser` keeps the
 * cookie header, which an answer may change, and `whoIs` tells whom a token or cookie stands for.
 * Client ids and tokens handed out on the way gather in `handed`, which the database test searches
 * for in the stored rows, so it has to run after the logins. The last two suites use databases of
 * their own, for the migration of older sessions and for file modes.
 */
import { createHash, randomBytes } from 'node:crypto'
import { chmodSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { type Kysely, Migrator } from 'kysely'
import { beforeAll, describe, expect, it } from 'vitest'

import { form, open, post, sessionIdOf, tempFolder, testApp } from '../../test/app'
import { addProduct } from '../../test/buyers'
import { freshDatabaseUrl } from '../../test/database'
import { serviceForTests } from '../../test/service'
import { openDatabase } from '../db/connection'
import { migrations } from '../db/migrations'
import { DEMO_ACCOUNT } from '../domain/accounts'
import { CLIENT_COOKIE, deriveToken, newToken, tokenHash } from './identity'

const PASSWORD = 'demo-pass-42'
const service = serviceForTests({ devSimulate: true, demoPassword: PASSWORD })
let app: FastifyInstance

beforeAll(() => {
  app = service.app
})

// every client id and token a client was handed, which the database must not hold
const handed = new Set<string>()
const cookieOf = (res: LightMyRequestResponse) => res.cookies.find((c) => c.name === CLIENT_COOKIE)

/** A browser: the cookie header it sends, which takes what answers set, and the token the app holds. */
function browser(header = '') {
  // The methods read `b.header` at the time of the call, so a cookie set by one answer goes out
  // with the next request. `ask` neither sends nor updates `apptoken`: a test passes the token
  // itself, and after a login the browser still holds the old one.
  const b = {
    header,
    apptoken: '',
    /** The client id the answer set, placed where a browser sends it: before a cookie of a shorter path. */
    keep(res: LightMyRequestResponse) {
      const set = cookieOf(res)
      if (!set) return
      handed.add(set.value)
      const others = b.header.split('; ').filter((c) => c && !c.startsWith(`${CLIENT_COOKIE}=`))
      const planted = b.header.split('; ').filter((c) => c.startsWith(`${CLIENT_COOKIE}=`))
      // With the header `lz_client=P; x=1`, an answer setting N for `/json.php` replaces P and
      // gives `lz_client=N; x=1`. Set for another path, N would stand beside P, as a browser tells
      // cookies apart by path too: `lz_client=N; lz_client=P; x=1`.
      b.header = [
        `${CLIENT_COOKIE}=${set.value}`,
        ...(set.path === '/json.php' ? [] : planted),
        ...others,
      ].join('; ')
    },
    async ask<T = Record<string, unknown>>(params: Record<string, string | number>) {
      const res = await post(app, params, b.header || undefined)
      b.keep(res)
      const opened = open<T>(res)
      handed.add(opened.envelope.apptoken)
      return opened
    },
    async start() {
      b.apptoken = (await b.ask({ y: 'index' })).envelope.apptoken
      return b
    },
  }
  return b
}
type Browser = ReturnType<typeof browser>

/**
 * Gives the user id when the answer's code is 1 and otherwise the code itself, which is -99 for a
 * guest. It does not go through `ask`, so a cookie set by this answer is not kept and the
 * browser's header stays as it was.
 */
const whoIs = async (params: Record<string, string>, cookie?: string) => {
  const res = open<{ uid?: number }>(await post(app, { y: 'userin', d: 'soso', lx: 10, ...params }, cookie))
  return Number(res.envelope.code) === 1 ? res.payload.uid : Number(res.envelope.code)
}
/**
 * No token is sent, so this is the cart of the session that the browser's cookie leads to.
 */
const cartOf = async (b: Browser) =>
  (
    (await b.ask<{ shuju?: { cpid: number; num: number }[] }>({ y: 'ding', lx: 'cart' })).payload.shuju ?? []
  ).map((l) => [l.cpid, l.num])
const demoUid = async () =>
  (
    await app.db
      .selectFrom('users')
      .select('id')
      .where('account', '=', DEMO_ACCOUNT)
      .executeTakeFirstOrThrow()
  ).id

/**
 * Sends no cookie: the posted token alone says which session asks.
 */
const pagePost = (b: Browser, url: string, apptoken: string) =>
  app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form({ apptoken }),
  })
const signalledToken = (res: LightMyRequestResponse) => {
  // The page carries the login as a JSON array in an attribute, its quotes written as `&quot;`;
  // the token is the second element. A page without the login makes this throw, which fails the
  // test.
  const args = /data-action="login" data-auto data-args="([^"]+)"/.exec(res.body)![1]!
  return (JSON.parse(args.replace(/&quot;/g, '"')) as string[])[1]!
}

/** Each way of logging in, as the app takes it: the token it then holds, and the cookie the answer set. */
const logins: [string, (b: Browser) => Promise<{ token: string; uid: number }>][] = [
  [
    'the password login',
    async (b) => {
      const res = await b.ask({
        y: 'applogin',
        d: 'soso',
        z: DEMO_ACCOUNT,
        m: PASSWORD,
        apptoken: b.apptoken,
      })
      expect(res.envelope.code).toBe(99)
      return { token: res.envelope.apptoken, uid: await demoUid() }
    },
  ],
  [
    'the registration',
    async (b) => {
      // A random number keeps registrations apart; it is padded so that 42 still gives eleven
      // digits, 13600000042.
      const phone = `136${String(randomBytes(4).readUInt32BE() % 1e8).padStart(8, '0')}`
      await app.inject({ url: `/api.php?action=vocde&apptoken=${b.apptoken}` })
      // The captcha requested just above is read from the service by the session's id, as a client
      // would read it from the picture.
      const c = (await app.captchas.open(await sessionIdOf(app, b.apptoken)))!
      expect((await b.ask({ y: 'applogin', d: 'del', z: phone, m: 'first-pass', c })).envelope.code).toBe(2)
      const x = (await app.sms.latest()).find((s) => s.phone === phone)!.code
      const fields = {
        y: 'applogin',
        d: 'add',
        z: phone,
        m: 'first-pass',
        c,
        x,
        tuid: '',
        Apptoken: b.apptoken,
      }
      // Registering takes two rounds: the first brings an `mtoken`, and the same fields sent again
      // with it as `r` end in the login.
      const { payload } = await b.ask<{ mtoken: string }>({ ...fields, r: '' })
      const res = await b.ask<{ uid: number }>({ ...fields, r: payload.mtoken })
      expect(res.envelope.code).toBe(99)
      return { token: res.envelope.apptoken, uid: res.payload.uid }
    },
  ],
  [
    'the WeChat login completion',
    async (b) => {
      const code = `sim-${randomBytes(16).toString('hex')}`
      const res = await app.inject({
        url: `/login/weixinopen.php?isapp=1&code=${code}&apptoken=${b.apptoken}`,
      })
      // This request did not go through `ask`, so its cookie is taken here; otherwise the browser
      // would go on as the guest it was before.
      b.keep(res)
      const answer = res.json<{ code: number; apptoken: string; data: { uid: number } }>()
      expect(answer.code).toBe(99)
      return { token: answer.apptoken, uid: answer.data.uid }
    },
  ],
  [
    'the QQ login page',
    async (b) => {
      const res = await pagePost(b, '/login/login.php?y=qq', b.apptoken)
      b.keep(res)
      const uid = (
        await app.db.selectFrom('users').select('id').where('account', '=', 'qq:demo').executeTakeFirst()
      )?.id
      return { token: signalledToken(res), uid: uid! }
    },
  ],
  [
    'the activity page’s demo login',
    async (b) => {
      const res = await pagePost(b, '/app.php?y=yanshi', b.apptoken)
      b.keep(res)
      return { token: signalledToken(res), uid: await demoUid() }
    },
  ],
]

describe('every login', () => {
  it.each(logins)(
    'by %s makes a new session: new token and cookie, the guest cart along, the old ones a guest',
    async (_path, logIn) => {
      const product = await addProduct(app, { shares: 10 })
      // the users' carts hold nothing, so that the guest cart is the cart the login ends with
      await app.db.deleteFrom('cart_items').where('user_id', 'is not', null).execute()
      const b = await browser().start()
      // Copied before the login, because `keep` replaces `b.header` when the answer sets the new
      // cookie.
      const before = { token: b.apptoken, cookie: b.header }
      await b.ask({ y: 'gouwuche', d: 'add', lx: 0, cpid: product.id, num: 2, l: 0 })
      // Taken while still a guest, to check further down that the cart's token outlives the change
      // of session.
      const shown = (await b.ask<{ token: string }>({ y: 'ding', lx: 'cart' })).payload.token

      const { token, uid } = await logIn(b)
      // The page and WeChat logins hand out their token outside `ask`, so it is added here for the
      // database test.
      handed.add(token)
      expect(token).toMatch(/^[A-Za-z0-9]{128}$/)
      expect(token).not.toBe(before.token)
      expect(b.header).not.toBe(before.cookie)
      // the cookie the answer set leads to the login, with the cart the guest gathered
      expect(await cartOf(b)).toContainEqual([product.id, 2])
      expect(await whoIs({ apptoken: token }, b.header)).toBe(uid)
      // the cart shown before the login is the one its order confirmation settles
      const details = await b.ask({ y: 'ding', lx: 'queren', token: shown, apptoken: token })
      expect(details.envelope.code).toBe(1)
      // This comes after the checks that use `b.header`: a token sent without its cookie gives the
      // session a new client id, and the cookie it had leads nowhere from then on.
      expect(await whoIs({ apptoken: token })).toBe(uid)
      // what the client was known by before holds nothing of it
      expect(await whoIs({ apptoken: before.token })).toBe(-99)
      expect(await whoIs({}, before.cookie)).toBe(-99)
      expect(open(await post(app, { y: 'ding', lx: 'cart' }, before.cookie)).envelope.code).toBe(0)
    },
  )
})

describe('a client cookie planted by another page', () => {
  it.each([
    ['in a fresh browser', false],
    ['sent before the browser’s own cookie', true],
  ])('%s gives its planter nothing of the login', async (_case, ownCookie) => {
    const product = await addProduct(app, { shares: 10 })
    const planter = await browser().start()
    const planted = planter.header
    let header = planted
    if (ownCookie) {
      const own = await browser().start()
      // The service takes the first of two cookies with the same name, so the planted one decides
      // although the browser has its own.
      header = `${planted}; ${own.header}`
    }
    const victim = await browser(header).start()
    // the victim's app took the planted client's token, as a fresh app does
    expect(victim.apptoken).toBe(planter.apptoken)
    // The cart is gathered in the planted session, so the login has to carry these three over to
    // the new one.
    await victim.ask({ y: 'gouwuche', d: 'add', lx: 0, cpid: product.id, num: 3, l: 0 })

    const login = await victim.ask({
      y: 'applogin',
      d: 'soso',
      z: DEMO_ACCOUNT,
      m: PASSWORD,
      apptoken: victim.apptoken,
    })
    expect(login.envelope.code).toBe(99)
    const uid = await demoUid()

    // The planted cookie is tried before the token alone, since a request with only the token
    // would move the session to another client id and the cookie would then prove nothing.
    expect(await whoIs({}, planted)).toBe(-99)
    expect(open(await post(app, { y: 'ding', lx: 'cart' }, planted)).envelope.code).toBe(0)
    expect(await whoIs({ apptoken: planter.apptoken }, planted)).toBe(-99)
    expect(await whoIs({ apptoken: planter.apptoken })).toBe(-99)

    expect(await whoIs({ apptoken: login.envelope.apptoken }, victim.header)).toBe(uid)
    expect(await cartOf(victim)).toContainEqual([product.id, 3])
  })
})

describe('the database', () => {
  it('holds no client id and no token a client was handed, after every flow above', async () => {
    // Guards against a search through an empty or nearly empty set, which would always pass. It
    // also means that this test fails when run without the ones above.
    expect(handed.size).toBeGreaterThan(20)
    const tables = ['sessions', 'passing_values', 'cart_tokens', 'order_forms'] as const
    // All rows become one text, so that a secret is found in whichever column it sits, even as
    // part of a longer key.
    const stored = JSON.stringify(
      await Promise.all(tables.map((t) => app.db.selectFrom(t).selectAll().execute())),
    )
    for (const secret of handed) expect(stored).not.toContain(secret)
  })
})

describe('sessions kept with their client ids in clear', () => {
  it('are kept as hashes, and the cookie, the token, a captcha and failed logins still count', async () => {
    const dir = tempFolder()
    try {
      const url = freshDatabaseUrl(dir.dir)
      const db = openDatabase(url)
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } })
      // Stops at the schema in which `sessions` still has a `client_id` column, so that rows can
      // be written the old way.
      expect((await migrator.migrateTo('0016_page_keys')).error).toBeUndefined()
      // The service started further down gets the same 32 characters as its session key; with
      // another key it would derive another token from the cookie.
      const key = Buffer.from('k'.repeat(32))
      const clientId = 'old-client-id'
      const token = deriveToken(key, clientId, 0)
      const now = new Date().toISOString()
      // The `Database` type describes the present columns, so writing `client_id` needs an untyped
      // view of the same connection.
      const old = db as unknown as Kysely<any> // eslint-disable-line @typescript-eslint/no-explicit-any
      const { id } = await old
        .insertInto('sessions')
        .values({
          client_id: clientId,
          token_hash: tokenHash(token),
          user_id: null,
          created_at: now,
          last_seen_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      const later = Date.now() + 60_000
      // Three cases for the migration: a captcha under the session's token moves to the session's
      // id, one under a token that belongs to no session is dropped, and the failed logins keep
      // their value while the client id in their key becomes its hash.
      await old
        .insertInto('passing_values')
        .values([
          { kind: 'captcha', key: token, value: '1234', expires_at: later },
          { kind: 'captcha', key: newToken(), value: '5678', expires_at: later },
          { kind: 'attempts', key: `client\n13800000000\n${clientId}`, value: '[1]', expires_at: later },
        ])
        .execute()
      expect((await migrator.migrateToLatest()).error).toBeUndefined()

      const rows = await db.selectFrom('sessions').selectAll().execute()
      expect(JSON.stringify(rows)).not.toContain(clientId)
      expect(rows).toEqual([
        expect.objectContaining({ id, client_hash: createHash('sha256').update(clientId).digest('hex') }),
      ])
      const values = await db.selectFrom('passing_values').select(['kind', 'key', 'value']).execute()
      expect(JSON.stringify(values)).not.toContain(token)
      expect(JSON.stringify(values)).not.toContain(clientId)
      expect(values).toEqual(
        expect.arrayContaining([
          { kind: 'captcha', key: String(id), value: '1234' },
          {
            kind: 'attempts',
            key: `client\n13800000000\n${createHash('sha256').update(clientId).digest('hex')}`,
            value: '[1]',
          },
        ]),
      )
      // `arrayContaining` lets further rows pass, so this count is what shows that the captcha
      // without a session is gone.
      expect(values.filter((v) => v.kind === 'captcha')).toHaveLength(1)
      // Closed before the service opens the same file.
      await db.destroy()

      const migrated = testApp(dir.dir, { databaseUrl: url, sessionKey: 'k'.repeat(32) })
      try {
        const byCookie = open(await post(migrated, { y: 'index' }, `${CLIENT_COOKIE}=${clientId}`))
        // The old cookie still finds its row, now by the hash of its value, and the token derived
        // for it is the one the client already had.
        expect(byCookie.envelope.apptoken).toBe(token)
        expect(await migrated.captchas.check(id, '1234')).toBe(true)
      } finally {
        await migrated.close()
      }
    } finally {
      dir.cleanup()
    }
  })
})

describe('a new database file', () => {
  it('is readable by the service’s user alone, with its folder, its -wal and its -shm; older ones are narrowed', async () => {
    const dir = tempFolder()
    try {
      const file = join(dir.dir, 'made', 'shop.db')
      const db = openDatabase(`sqlite:${file}`)
      // SQLite makes the `-wal` and `-shm` files when the database is used, so a table and a row
      // are written before their modes are read.
      await db.schema.createTable('t').addColumn('x', 'integer').execute()
      await db
        .insertInto('t' as never)
        .values({ x: 1 } as never)
        .execute()
      // `stat` also reports the file type in the mode: 0o100600 masked with 0o777 leaves 0o600.
      const mode = (path: string) => statSync(path).mode & 0o777
      expect(mode(join(dir.dir, 'made'))).toBe(0o700)
      for (const path of [file, `${file}-wal`, `${file}-shm`])
        expect([path, mode(path)]).toEqual([path, 0o600])
      // Closed only after the modes were read, as SQLite removes the `-wal` and `-shm` files when
      // the last connection closes.
      await db.destroy()

      const older = join(dir.dir, 'older.db')
      // SQLite takes an empty file for a new database, so this stands for one that was there
      // before the service opened it.
      writeFileSync(older, '')
      writeFileSync(`${older}-wal`, '')
      // The mode is set explicitly because the one `writeFileSync` gives depends on the umask of
      // the process.
      for (const path of [older, `${older}-wal`]) chmodSync(path, 0o644)
      const reopened = openDatabase(`sqlite:${older}`)
      await reopened.schema.createTable('t').addColumn('x', 'integer').execute()
      for (const path of [older, `${older}-wal`, `${older}-shm`])
        expect([path, mode(path)]).toEqual([path, 0o600])
      await reopened.destroy()
    } finally {
      dir.cleanup()
    }
  })
})
