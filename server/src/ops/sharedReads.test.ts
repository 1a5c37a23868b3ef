import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'

import { client, tempFolder, testApp } from '../../test/app'
import { freshDatabaseUrl } from '../../test/database'
import { demoShop, type Row } from '../../test/shop'
import type { Database } from '../db/schema'
import { writeSetting } from '../db/settings'
import { hastenSoonestReveal, revealDue } from '../domain/reveal'
import { buyShares } from '../domain/shares'

type Params = Record<string, string | number>

const folder = tempFolder()
// two instances of the service on one database, as behind a balancer
let one: FastifyInstance
let other: FastifyInstance

beforeAll(async () => {
  const databaseUrl = freshDatabaseUrl(folder.dir, 'shared')
  one = testApp(folder.dir, { databaseUrl })
  await one.ready()
  other = testApp(folder.dir, { databaseUrl })
  await other.ready()
})
afterAll(async () => {
  await Promise.all([one.close(), other.close()])
  folder.cleanup()
})

const ask = (app: FastifyInstance, params: Params) => client(app).ask(params)

async function userId(db: Kysely<Database>, account: string) {
  return (await db.selectFrom('users').select('id').where('account', '=', account).executeTakeFirstOrThrow())
    .id
}

const firstOfGrid = async (app: FastifyInstance) => {
  const { payload } = await ask(app, { y: 'cplist', d: 'soso', type: 0, pg: 1, px: 3 })
  return (payload as unknown as Row[])[0]!
}

/** Reads `read` from `app` until it gives `wanted`; tells how long that took. */
async function seenWithin(
  app: FastifyInstance,
  read: (app: FastifyInstance) => Promise<unknown>,
  wanted: unknown,
) {
  const started = performance.now()
  while (performance.now() - started < 5000) {
    if (JSON.stringify(await read(app)) === JSON.stringify(wanted)) return performance.now() - started
    await new Promise((done) => setTimeout(done, 20))
  }
  throw new Error(`never read ${JSON.stringify(wanted)}`)
}

interface Writer {
  name: string
  /** Changes the shop through the first instance's database. */
  write: (db: Kysely<Database>) => Promise<void>
  /** What a shopper reads that the change moves. */
  read: (app: FastifyInstance) => Promise<unknown>
}

const writers: Writer[] = [
  {
    name: 'a purchase, on the product page',
    write: async (db) => {
      const { cpid } = await firstOfGrid(one)
      const buyer = await userId(db, 'buyer1')
      await buyShares(db, {
        sessionOrUser: { userId: buyer },
        productId: Number(cpid),
        count: 1,
        now: Date.now(),
      })
    },
    read: async (app) => {
      const { cpid } = await firstOfGrid(one)
      const { payload } = await ask(app, { y: 'goods', d: 'soso', cpid: Number(cpid), cpqs: -1 })
      return [payload.shengyu, payload.jindu, payload.xiangou]
    },
  },
  {
    name: 'a purchase, in the grid',
    write: async (db) => {
      const { cpid } = await firstOfGrid(one)
      const buyer = await userId(db, 'buyer2')
      await buyShares(db, {
        sessionOrUser: { userId: buyer },
        productId: Number(cpid),
        count: 2,
        now: Date.now(),
      })
    },
    read: async (app) => (await ask(app, { y: 'cplist', d: 'soso', type: 0, pg: 1, px: 3 })).payload,
  },
  {
    name: 'the reveal of an issue counting down',
    write: async (db) => {
      const now = Date.now()
      if (!(await hastenSoonestReveal(db, now))) throw new Error('the demo shop has no issue counting down')
      await revealDue(db, now)
    },
    read: async (app) => {
      const { payload } = await ask(app, { y: 'index' })
      // the issues, and which of them count down, not the hundredths left, which move at every answer
      return (payload.jiexiao as Row[]).map((r) => [r.cpid, r.cpqs, Number(r.daojishi) > 0])
    },
  },
  {
    name: 'a setting',
    write: (db) => writeSetting(db, 'isbug', '1'),
    read: async (app) => (await ask(app, { y: 'yindao' })).payload.isbug,
  },
]

describe('what every shopper reads alike, kept in memory', () => {
  it.each(writers)(
    'is seen changed after $name at once by the instance that wrote it, within a second by another',
    async ({ write, read }) => {
      const before = await read(one)
      expect(await read(other)).toEqual(before)
      await write(one.db)
      const after = await read(one)
      expect(after).not.toEqual(before)
      // the other instance reads the counters once a second, and then builds anew
      expect(await seenWithin(other, read, after)).toBeLessThan(1400)
      // and both read fresh, not what they built the first time
      expect(await read(one)).toEqual(await read(other))
    },
  )

  it('is read from memory: a warm start-up, home, grid page and product page run no statement on the shop', async () => {
    const { cpid, cpqs } = await firstOfGrid(one)
    const requests: Params[] = [
      { y: 'yindao' },
      { y: 'index' },
      { y: 'cplist', d: 'soso', type: 0, pg: 2, px: 1 },
      { y: 'goods', d: 'soso', cpid: Number(cpid), cpqs: Number(cpqs) },
    ]
    const shopper = client(one)
    for (const params of requests) await shopper.ask(params)
    const executor = one.db.getExecutor()
    const run = vi.spyOn(executor, 'executeQuery')
    try {
      for (const params of requests) await shopper.ask(params)
      const statements = run.mock.calls.map(([query]) => query.sql)
      const shopTables = /\b(banners|shortcuts|settings|issues|products|product_pictures)\b/
      expect(statements.filter((text) => shopTables.test(text))).toEqual([])
    } finally {
      run.mockRestore()
    }
  })

  it('writes the product page built from kept parts with its members in their order', async () => {
    const shop = demoShop(one)
    const buyer = await shop.loggedIn('13800000000')
    const { cpid, cpqs } = await firstOfGrid(one)
    const { envelope } = await buyer.ask({ y: 'goods', d: 'soso', cpid: Number(cpid), cpqs: Number(cpqs) })
    const text = Buffer.from(envelope.data, 'base64').toString('utf8')
    expect(Object.keys(JSON.parse(text) as Row)).toEqual(
      (
        'cpid cpqs name zname tupianji djstime jindu zongxu shengyu zhongtouxiang zhonguname zhongipdiqu ' +
        'zhongipdizhi zhongcanyu zhongktime zhonghao buycode zhigoujia danjia hbname xiangou'
      ).split(' '),
    )
  })

  it('counts the time left down at every answer, and gives each shopper their own shares', async () => {
    const shop = demoShop(one)
    await shop.load()
    const issue = await one.db
      .selectFrom('issues')
      .select(['id', 'product_id', 'cpqs'])
      .where('state', '=', 'counting')
      .orderBy('reveal_at')
      .executeTakeFirstOrThrow()
    const page = { y: 'goods', d: 'soso', cpid: issue.product_id, cpqs: issue.cpqs }
    const left = async () => {
      const [home, product] = await Promise.all([ask(one, { y: 'index' }), ask(one, page)])
      const entry = (home.payload.jiexiao as Row[]).find((r) => r.cpid === issue.product_id)!
      return [Number(entry.daojishi), Number(product.payload.djstime)]
    }
    const first = await left()
    await new Promise((done) => setTimeout(done, 60))
    const [home, product] = await left()
    expect(home).toBeLessThan(first[0]!)
    expect(product).toBeLessThan(first[1]!)

    const holder = await one.db
      .selectFrom('purchases')
      .select('user_id')
      .select((eb) => eb.fn.sum<number>('count').as('n'))
      .where('issue_id', '=', issue.id)
      .groupBy('user_id')
      .orderBy('user_id')
      .executeTakeFirstOrThrow()
    const account = await one.db
      .selectFrom('users')
      .select('account')
      .where('id', '=', holder.user_id)
      .executeTakeFirstOrThrow()
    const buyer = await shop.loggedIn(account.account)
    const stranger = await shop.loggedIn('13800000000')
    const held = await one.db
      .selectFrom('purchases')
      .select((eb) => eb.fn.sum<number>('count').as('n'))
      .where('issue_id', '=', issue.id)
      .where('user_id', '=', stranger.user.id)
      .executeTakeFirst()
    // one after another from one kept page: the holder's shares, the other's, and none for a guest
    expect((await buyer.ask(page)).payload.buycode).toBe(Number(holder.n))
    expect((await stranger.ask(page)).payload.buycode).toBe(Number(held?.n ?? 0))
    expect((await ask(one, page)).payload).not.toHaveProperty('buycode')
    expect((await buyer.ask(page)).payload.buycode).toBe(Number(holder.n))
  })
})
