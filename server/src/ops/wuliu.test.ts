import type { FastifyInstance } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'

import { client } from '../../test/app'
import { shopRecords } from '../../test/records'
import { serviceForTests } from '../../test/service'
import type { Asker, Row } from '../../test/shop'
import { DEMO_ACCOUNT } from '../domain/accounts'
import { dispatchPrize } from '../domain/prizes'

const service = serviceForTests()
let app: FastifyInstance
let demoId: number
let demo: Asker
let buyer: Asker & { user: { id: number } }

beforeAll(async () => {
  const opened = await shopRecords(service.app)
  ;({ app, demoId } = opened)
  demo = await opened.shop.loggedIn(DEMO_ACCOUNT)
  buyer = await opened.shop.loggedIn('buyer1')
})

const status = (asker: Asker, id: number) => asker.ask<Row>({ y: 'wuliu', d: 'soso', id })
const confirm = (asker: Asker, id: number, r: unknown) =>
  asker.ask({ y: 'wuliu', d: 'edit', id, r: String(r), beizhu: '', can: '' })

async function newPrize(userId: number) {
  const product = await app.db.selectFrom('products').select('id').executeTakeFirstOrThrow()
  const row = await app.db
    .insertInto('prizes')
    .values({ user_id: userId, product_id: product.id, kind: 'won', created_at: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

describe('a prize’s delivery', () => {
  it('goes from the proposed address through dispatch to receipt, as the status screen sees it', async () => {
    const id = await newPrize(demoId)
    const won = await status(demo, id)
    expect(won.envelope.code).toBe(1)
    expect(won.payload).toMatchObject({
      fahuooff: 0,
      shaidanid: 0,
      shouhuolist: {
        xingming: '张演示',
        shouji: '13800000000',
        beizhu: '北京 北京 朝阳区 建国路 88 号 2 号楼 1203',
      },
      shouhuo: { xingming: '', shouji: '', dizhi: '' },
      wuliu: { mingzi: '', haoma: '' },
    })
    expect((await confirm(demo, id, won.payload.token)).envelope.code).toBe(1)

    const confirmed = await status(demo, id)
    expect(confirmed.payload).toMatchObject({
      fahuooff: 1,
      shouhuo: {
        xingming: '张演示',
        shouji: '13800000000',
        dizhi: '北京 北京 朝阳区 建国路 88 号 2 号楼 1203',
      },
      wuliu: { mingzi: '', haoma: '' },
    })
    // waiting for dispatch, there is nothing for the user to confirm
    expect((await confirm(demo, id, confirmed.payload.token)).envelope.code).toBe(-1)

    await dispatchPrize(app.db, id, new Date().toISOString(), 'SF0001')
    const dispatched = await status(demo, id)
    expect(dispatched.payload).toMatchObject({ fahuooff: 2, wuliu: { mingzi: '顺丰速运', haoma: 'SF0001' } })
    expect((await confirm(demo, id, dispatched.payload.token)).envelope.code).toBe(1)
    expect((await status(demo, id)).payload.fahuooff).toBe(3)
  })

  it('takes a confirmation only with the token of the last status, once', async () => {
    const id = await newPrize(demoId)
    const { token } = (await status(demo, id)).payload
    expect((await confirm(demo, id, 'forged')).envelope.code).toBe(-4)
    // the forged try spent the token: the client loads the status again and gets a new one
    expect((await confirm(demo, id, token)).envelope.code).toBe(-4)
    const fresh = (await status(demo, id)).payload.token
    expect((await confirm(demo, id, fresh)).envelope.code).toBe(1)
    expect((await confirm(demo, id, fresh)).envelope.code).toBe(-4)
  })

  it('refuses to confirm without an address and keeps the prize waiting', async () => {
    const id = await newPrize(buyer.user.id)
    const first = await status(buyer, id)
    expect(first.payload.shouhuolist).toEqual({ xingming: '', shouji: '', beizhu: '' })
    const { envelope } = await confirm(buyer, id, first.payload.token)
    expect([envelope.code, envelope.msg]).toEqual([-1, '请先添加收货地址'])
    expect((await status(buyer, id)).payload.fahuooff).toBe(0)
  })

  it('shows and confirms only the asking user’s own prizes', async () => {
    const id = await newPrize(demoId)
    expect((await status(buyer, id)).envelope).toMatchObject({ code: 0, msg: '没有找到' })
    const { token } = (await status(buyer, await newPrize(buyer.user.id))).payload
    expect((await confirm(buyer, id, token)).envelope.code).toBe(0)
    expect((await status(demo, id)).payload.fahuooff).toBe(0)
  })

  it.each([
    ['soso', { id: 1 }],
    ['edit', { id: 1, r: 'x' }],
  ])('%s asks for a login', async (d, params) => {
    expect((await client(app).ask({ y: 'wuliu', d, ...params })).envelope.code).toBe(-99)
  })
})
