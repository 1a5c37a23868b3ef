import { spawnSync } from 'node:child_process'
import { join } from 'node:path'

import { afterAll, describe, expect, it } from 'vitest'

import { client, open, post, tempFolder, testApp } from '../test/app'
import { buildApp } from './app'
import { DEMO_ACCOUNT } from './domain/accounts'
import { hashPassword } from './domain/passwords'

const folder = tempFolder()
afterAll(() => folder.cleanup())

/** The service as `main.ts` builds it, on a database file of the test's own. */
const shop = (name: string, devSimulate: boolean) =>
  buildApp({
    databaseUrl: `sqlite:${join(folder.dir, `${name}.db`)}`,
    webRoot: join(folder.dir, 'no-web'),
    rootUrl: 'https://shop.example.test/',
    devSimulate,
    logger: false,
    revealEveryMs: 0,
  })

async function logIn(app: ReturnType<typeof buildApp>, z: string, m: string) {
  const c = client(app)
  const { apptoken } = (await c.ask({ y: 'yindao' })).envelope
  return (await c.ask({ y: 'applogin', d: 'soso', z, m, apptoken })).envelope
}

describe('a new database', () => {
  it('holds the catalogue and no account outside development', async () => {
    const app = shop('production', false)
    await app.ready()
    const count = async (table: 'users' | 'products' | 'issues' | 'categories' | 'banners' | 'purchases') =>
      Number(
        (await app.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirst())!.n,
      )
    expect(await count('users')).toBe(0)
    expect(await count('purchases')).toBe(0)
    for (const table of ['products', 'issues', 'categories', 'banners'] as const)
      expect(await count(table), table).toBeGreaterThan(0)
    const issues = await app.db.selectFrom('issues').select(['state', 'shares_sold']).execute()
    expect(issues.every((i) => i.state === 'selling' && i.shares_sold === 0)).toBe(true)
    expect(await logIn(app, DEMO_ACCOUNT, 'demo1234')).toMatchObject({ code: -1, msg: '账号或密码错误' })

    // a real person may own the number the demo account has in development
    await app.db
      .insertInto('users')
      .values({
        account: DEMO_ACCOUNT,
        nickname: '顾客',
        avatar: '',
        balance_cents: 0,
        created_at: new Date().toISOString(),
        ...(await hashPassword('own-secret')),
      })
      .execute()
    expect((await logIn(app, DEMO_ACCOUNT, 'own-secret')).code).toBe(99)

    // the storefront of a shop nobody has bought in yet
    const shopper = client(app)
    const issue = await app.db.selectFrom('issues').select(['product_id', 'cpqs']).executeTakeFirstOrThrow()
    for (const params of [
      { y: 'index' } as Record<string, string | number>,
      { y: 'cplist', d: 'soso', type: 0, pg: 1, px: 1 },
      { y: 'goods', d: 'soso', cpid: issue.product_id, cpqs: issue.cpqs },
    ])
      expect((await shopper.ask(params)).envelope.code, String(params.y)).toBe(1)
    await app.close()
  })

  it('holds the demo account with its password in development', async () => {
    const app = shop('development', true)
    await app.ready()
    expect((await logIn(app, DEMO_ACCOUNT, 'demo1234')).code).toBe(99)
    await app.close()
  })
})

describe('a database seeded for development, started without it', () => {
  it('keeps the demo account’s records but refuses its login and ends its sessions', async () => {
    const dev = testApp(folder.dir, { devSimulate: true })
    await dev.ready()
    const c = client(dev)
    const { apptoken } = (await c.ask({ y: 'yindao' })).envelope
    expect(
      (await c.ask({ y: 'applogin', d: 'soso', z: DEMO_ACCOUNT, m: 'demo1234', apptoken })).envelope.code,
    ).toBe(99)
    await dev.close()

    const production = testApp(folder.dir)
    await production.ready()
    const demo = await production.db
      .selectFrom('users')
      .select(['id', 'balance_cents'])
      .where('account', '=', DEMO_ACCOUNT)
      .executeTakeFirstOrThrow()
    expect(demo.balance_cents).toBeGreaterThan(0)
    expect(await logIn(production, DEMO_ACCOUNT, 'demo1234')).toMatchObject({
      code: -1,
      msg: '账号或密码错误',
    })
    // the session that was logged in before the restart is logged out
    const record = open(await post(production, { y: 'userin', d: 'soso', lx: 10, apptoken }, c.cookie))
    expect(record.envelope.code).toBe(-99)
    await production.close()
  })
})

describe('the announced address', () => {
  it('must be configured outside development', () => {
    expect(() => buildApp({ databaseUrl: `sqlite:${join(folder.dir, 'x.db')}`, logger: false })).toThrow(
      /ROOT_URL/,
    )
  })

  it('stops the service from starting without ROOT_URL, and says why', () => {
    const env: NodeJS.ProcessEnv = { ...process.env, DATABASE_URL: `sqlite:${join(folder.dir, 'main.db')}` }
    delete env.ROOT_URL
    delete env.DEV_SIMULATE
    const started = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      encoding: 'utf8',
      timeout: 20_000,
      env: { ...env, PORT: '0' },
    })
    expect(started.status).toBe(1)
    expect(started.stderr).toContain('ROOT_URL is not set')
  })
})
