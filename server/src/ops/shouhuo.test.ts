import type { FastifyInstance } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'

import { client } from '../../test/app'
import { shopRecords } from '../../test/records'
import { serviceForTests } from '../../test/service'
import type { Asker, Row } from '../../test/shop'
import { DEMO_ACCOUNT } from '../domain/accounts'
import { tokenHash } from '../protocol/identity'

const service = serviceForTests()
let app: FastifyInstance
let opened: Awaited<ReturnType<typeof shopRecords>>
let demo: Asker

beforeAll(async () => {
  opened = await shopRecords(service.app)
  app = opened.app
  demo = await opened.shop.loggedIn(DEMO_ACCOUNT)
})

const list = (asker: Asker) => asker.ask<Row[]>({ y: 'shouhuo', d: 'soso' })
const FIELDS = { xingming: '王五', shouji: '13711112222', diqu: '广东,深圳,南山区', dizhi: '科技园路 1 号' }

/** The add request as the form sends it: the token under `Apptoken` only. */
function add(asker: Asker, fields: Record<string, string | number>) {
  return asker.ask({ y: 'shouhuo', d: 'add', moren: 0, ...fields })
}

/** A user of its own with a client that sends its token under `Apptoken`, as the add-address form does. */
async function newUser(account: string) {
  const user = await app.db
    .insertInto('users')
    .values({
      account,
      nickname: account,
      avatar: '',
      balance_cents: 0,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const shopper = client(app)
  const { apptoken } = (await shopper.ask({ y: 'index' })).envelope
  await app.db
    .updateTable('sessions')
    .set({ user_id: user.id })
    .where('token_hash', '=', tokenHash(apptoken))
    .execute()
  return {
    id: user.id,
    ask: <T = Row>(params: Row) => shopper.ask<T>({ ...params, apptoken } as never),
    addAs: (fields: Row) =>
      client(app).ask({ y: 'shouhuo', d: 'add', moren: 0, ...fields, Apptoken: apptoken } as never),
  }
}

describe('the address book', () => {
  it('lists the demo addresses, the newest first, with the default marked and the region spelled out', async () => {
    const { envelope, payload } = await list(demo)
    expect(envelope.code).toBe(1)
    expect(payload.map((a) => [a.xingming, a.dizhi, a.off])).toEqual([
      ['李收货', '上海 上海 浦东新区 世纪大道 100 号 15 层', 1],
      ['张演示', '北京 北京 朝阳区 建国路 88 号 2 号楼 1203', 2],
    ])
  })

  it('adds under the Apptoken key; the first address is the default, moren 1 takes it over', async () => {
    const user = await newUser('addr-a')
    expect((await user.ask({ y: 'shouhuo', d: 'soso' })).envelope.code).toBe(0)
    const first = await user.addAs({ ...FIELDS, xingming: '  王五 ' })
    expect(first.envelope).toMatchObject({ code: 1, msg: '添加成功' })
    await user.addAs({ ...FIELDS, xingming: '赵六' })
    let rows = (await user.ask<Row[]>({ y: 'shouhuo', d: 'soso' })).payload
    expect(rows.map((a) => [a.xingming, a.off])).toEqual([
      ['赵六', 1],
      ['  王五 ', 2],
    ])
    await user.addAs({ ...FIELDS, xingming: '钱七', moren: 1 })
    rows = (await user.ask<Row[]>({ y: 'shouhuo', d: 'soso' })).payload
    expect(rows.map((a) => a.off)).toEqual([2, 1, 1])
  })

  it('looks up one of the user’s own addresses by id, as it was added', async () => {
    const user = await newUser('addr-one')
    await user.addAs(FIELDS)
    const [row] = (await user.ask<Row[]>({ y: 'shouhuo', d: 'soso' })).payload
    const found = await user.ask({ y: 'shouhuo', d: 'soso', id: row!.id as number })
    expect(found.envelope.code).toBe(1)
    expect(found.payload).toEqual({ id: row!.id, ...FIELDS, off: 2 })
    const foreign = await demo.ask({ y: 'shouhuo', d: 'soso', id: row!.id as number })
    expect(foreign).toMatchObject({ envelope: { code: 0 }, payload: {} })
  })

  it('makes only one of the user’s own addresses the default', async () => {
    const user = await newUser('addr-b')
    await user.addAs(FIELDS)
    await user.addAs({ ...FIELDS, xingming: '第二' })
    const [second, first] = (await user.ask<Row[]>({ y: 'shouhuo', d: 'soso' })).payload
    const made = await user.ask({ y: 'shouhuo', d: 'edit', LX: 1, id: second!.id as number })
    expect(made.envelope.code).toBe(1)
    expect((await user.ask<Row[]>({ y: 'shouhuo', d: 'soso' })).payload.map((a) => [a.id, a.off])).toEqual([
      [second!.id, 2],
      [first!.id, 1],
    ])
    // another user's address stays as it is, and so does the demo user's default
    const demoRows = (await list(demo)).payload
    const theirs = await demo.ask({ y: 'shouhuo', d: 'edit', LX: 1, id: first!.id as number })
    expect(theirs.envelope.code).toBe(0)
    expect((await list(demo)).payload).toEqual(demoRows)
    expect((await user.ask<Row[]>({ y: 'shouhuo', d: 'soso' })).payload[0]!.off).toBe(2)
  })

  it('keeps one default when several are made default at once', async () => {
    const user = await newUser('addr-c')
    for (let k = 0; k < 4; k++) await user.addAs({ ...FIELDS, xingming: `人${k}` })
    const ids = (await user.ask<Row[]>({ y: 'shouhuo', d: 'soso' })).payload.map((a) => a.id as number)
    await Promise.all([
      ...ids.map((id) => user.ask({ y: 'shouhuo', d: 'edit', LX: 1, id })),
      user.addAs({ ...FIELDS, moren: 1 }),
    ])
    const rows = (await user.ask<Row[]>({ y: 'shouhuo', d: 'soso' })).payload
    expect(rows.filter((a) => a.off === 2)).toHaveLength(1)
  })

  it.each([
    [{ xingming: '' }, '请填写收货人姓名'],
    [{ shouji: '   ' }, '请填写手机号码'],
    [{ diqu: '' }, '请填写省市区'],
    [{ dizhi: '' }, '请填写详细地址'],
    [{ xingming: '名'.repeat(21) }, '收货人姓名不能超过20个字'],
    [{ shouji: '1'.repeat(21) }, '手机号码不能超过20个字'],
    [{ diqu: '区'.repeat(61) }, '省市区不能超过60个字'],
    [{ dizhi: '路'.repeat(121) }, '详细地址不能超过120个字'],
  ])('refuses %o with “%s” and keeps nothing', async (change, msg) => {
    const user = await newUser(`addr-${Object.keys(change)[0]}-${msg.length}`)
    const { envelope } = await user.addAs({ ...FIELDS, ...change })
    expect([envelope.code, envelope.msg]).toEqual([-1, msg])
    expect((await user.ask({ y: 'shouhuo', d: 'soso' })).envelope.code).toBe(0)
  })

  it('takes the longest texts allowed, counted in characters', async () => {
    const user = await newUser('addr-long')
    const longest = {
      xingming: '名'.repeat(20),
      shouji: '1'.repeat(20),
      diqu: '区'.repeat(60),
      dizhi: '路'.repeat(120),
    }
    expect((await user.addAs(longest)).envelope.code).toBe(1)
  })

  it.each([
    ['soso', {}],
    ['edit', { LX: 1, id: 1 }],
    ['add', FIELDS],
  ])('%s asks for a login', async (d, params) => {
    expect((await add(client(app), { ...params, d } as never)).envelope.code).toBe(-99)
  })
})
