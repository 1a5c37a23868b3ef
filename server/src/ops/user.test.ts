import type { FastifyInstance } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'

import { client } from '../../test/app'
import { serviceForTests } from '../../test/service'
import { demoShop, type Row } from '../../test/shop'
import { user } from './user'

const service = serviceForTests()
let app: FastifyInstance
let shop: ReturnType<typeof demoShop>

beforeAll(() => {
  app = service.app
  app.ops.register('user', user)
  shop = demoShop(app)
})

describe('userin lx 12', () => {
  it('answers the settings links without d, each of a type that opens a page or a screen', async () => {
    const { envelope, payload } = await client(app).ask<Row[]>({ y: 'userin', lx: '12' })
    expect(envelope.code).toBe(1)
    expect(payload.length).toBeGreaterThan(0)
    for (const link of payload) {
      expect(link).toEqual({ leixing: expect.any(Number), id: expect.anything(), name: expect.any(String) })
      expect([2, 5, 6, 7, 8]).toContain(link.leixing)
    }
    const pages = payload.filter((l) => l.leixing === 5).map((l) => String(l.id))
    expect(pages.map((p) => new URL(p).search)).toEqual(
      expect.arrayContaining(['?y=tongzhi', '?y=hongbao', '?y=dazhuanpan']),
    )
  })

  it('still dispatches on d when d is sent', async () => {
    const c = client(app)
    expect((await c.ask({ y: 'userin', d: 'soso', lx: '12' })).envelope.code).toBe(-1)
    expect((await c.ask({ y: 'userin', d: 'soso', lx: 10 })).envelope.code).toBe(-99)
  })

  it('hands the logged-in user record a token for the avatar upload', async () => {
    const buyer = await shop.loggedIn('buyer1')
    const { payload } = await buyer.ask<Row>({ y: 'userin', d: 'soso', lx: 10 })
    expect(payload.token).toMatch(/^[0-9a-f]{32}$/)
    const again = await buyer.ask<Row>({ y: 'userin', d: 'soso', lx: 10 })
    expect(again.payload.token).toBe(payload.token)
    const other = await shop.loggedIn('buyer1')
    expect((await other.ask<Row>({ y: 'userin', d: 'soso', lx: 10 })).payload.token).not.toBe(payload.token)
  })
})

/** The binding screen's steps as the client takes them: the form token comes from the answers. */
async function binder(account: string) {
  const who = await shop.loggedIn(account)
  let appt = ''
  const sms = async (sj: string) => {
    const first = await who.ask<Row>({ y: 'user', d: 'add', type: '1', sj, r: appt })
    if (first.envelope.code !== 0) return first
    appt = String(first.payload.token)
    return who.ask<Row>({ y: 'user', d: 'add', type: '1', sj, r: appt })
  }
  const submit = async (sj: string, yzm: string) => {
    for (let tries = 0; ; tries++) {
      const answer = await who.ask<Row>({ y: 'user', d: 'add', type: '2', sj, yzm, r: appt })
      if (answer.payload.mtoken) appt = String(answer.payload.mtoken)
      if (answer.envelope.code !== -4 || tries > 0) return answer
    }
  }
  const sentTo = async (phone: string) => (await app.sms.latest()).find((s) => s.phone === phone)!.code
  return { who, sms, submit, sentTo }
}

const phoneOf = async (account: string) =>
  (await app.db.selectFrom('users').select('phone').where('account', '=', account).executeTakeFirstOrThrow())
    .phone

describe('phone binding', () => {
  it('asks for a form token first, then sends the code and binds the phone with it', async () => {
    const b = await binder('buyer2')
    const first = await b.who.ask<Row>({ y: 'user', d: 'add', type: '1', sj: '13600000001', r: 'stale' })
    expect(first.envelope.code).toBe(0)
    expect(first.payload.token).toMatch(/^[0-9a-f]{32}$/)

    expect((await b.sms('13600000001')).envelope.code).toBe(2)
    const wrong = await b.submit('13600000001', '')
    expect(wrong.envelope.code).toBe(-3)
    expect(await phoneOf('buyer2')).toBe('')

    expect((await b.sms('13600000002')).envelope.code).toBe(2)
    const bound = await b.submit('13600000002', await b.sentTo('13600000002'))
    expect(bound.envelope.code).toBe(1)
    expect(await phoneOf('buyer2')).toBe('13600000002')
    const record = await b.who.ask<Row>({ y: 'userin', d: 'soso', lx: 10 })
    expect(record.payload.shouji).toBe('13600000002')
  })

  it('spends the SMS code, so a second submission with it binds nothing', async () => {
    const b = await binder('buyer3')
    expect((await b.sms('13600000003')).envelope.code).toBe(2)
    const code = await b.sentTo('13600000003')
    await app.db.updateTable('users').set({ phone: '' }).where('account', '=', 'buyer3').execute()
    expect((await b.submit('13600000003', code)).envelope.code).toBe(1)
    await app.db.updateTable('users').set({ phone: '' }).where('account', '=', 'buyer3').execute()
    expect((await b.submit('13600000003', code)).envelope.code).toBe(-3)
    expect(await phoneOf('buyer3')).toBe('')
  })

  it.each([
    ['the account name of another user', '13800000000'],
    ['the phone bound to another user', '13600000002'],
  ])('sends no code for %s', async (_case, phone) => {
    const refused = await (await binder('buyer4')).sms(phone)
    expect(refused.envelope).toMatchObject({ code: -1, msg: '该手机号已绑定其他账号' })
  })

  it('binds nothing when another user took the phone after its code was sent', async () => {
    const b = await binder('buyer5')
    expect((await b.sms('13600000005')).envelope.code).toBe(2)
    await app.db.updateTable('users').set({ phone: '13600000005' }).where('account', '=', 'buyer7').execute()
    const late = await b.submit('13600000005', await b.sentTo('13600000005'))
    expect(late.envelope).toMatchObject({ code: -1, msg: '该手机号已绑定其他账号' })
    expect(await phoneOf('buyer5')).toBe('')
  })

  it.each([
    ['no login', { type: '1', sj: '13600000009', r: '' }, -99],
    ['an unknown type', { type: '3', sj: '13600000009', r: '' }, -1],
  ])('refuses %s', async (_case, params, code) => {
    const c = client(app)
    const who = _case === 'no login' ? c : await shop.loggedIn('buyer6')
    expect((await who.ask({ y: 'user', d: 'add', ...params })).envelope.code).toBe(code)
  })

  it('refuses a malformed phone without sending a code or spending the form token', async () => {
    const who = await shop.loggedIn('buyer6')
    const ask = (sj: string, r: string) => who.ask<Row>({ y: 'user', d: 'add', type: '1', sj, r })
    const token = String((await ask('13600000006', '')).payload.token)
    expect((await ask('1360000000', token)).envelope.code).toBe(-1)
    expect((await app.sms.latest()).some((s) => s.phone === '1360000000')).toBe(false)
    expect((await ask('13600000006', token)).envelope.code).toBe(2)
  })
})
