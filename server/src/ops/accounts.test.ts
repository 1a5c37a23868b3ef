import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { client, tempFolder, testApp } from '../../test/app'
import { hashPassword } from '../domain/passwords'
import { newToken } from '../protocol/identity'
import { NO_TOKEN } from './applogin'

const DEMO = '13800000000'
const PASSWORD = 'open-sesame-7'
const folder = tempFolder()
let app: FastifyInstance

beforeAll(async () => {
  app = testApp(folder.dir, { demoPassword: PASSWORD })
  await app.ready()
})
afterAll(async () => {
  await app.close()
  folder.cleanup()
})

/** A client that has its token from a first request, as the app has after starting. */
async function phone() {
  const c = client(app)
  const { envelope } = await c.ask({ y: 'userin', d: 'soso', lx: 10 })
  const apptoken = envelope.apptoken
  return {
    apptoken,
    login: (z: string, m: string, token = apptoken) =>
      c.ask({ y: 'applogin', d: 'soso', z, m, apptoken: token }),
    record: () => c.ask({ y: 'userin', d: 'soso', lx: 10, apptoken }),
    logout: () => c.ask({ y: 'userin', d: 'del', apptoken }),
  }
}

describe('password login', () => {
  it('logs the demo user in with its password, ties the token to it and logs out again', async () => {
    const p = await phone()
    expect((await p.record()).envelope.code).toBe(-99)

    const login = await p.login(DEMO, PASSWORD)
    expect(login.envelope.code).toBe(99)
    expect(login.payload).toMatchObject({ name: '演示用户', jine: '1000.00', shouji: DEMO, jifen: 560 })
    expect(login.payload).toHaveProperty('huobi', expect.arrayContaining([expect.any(String)]))
    expect(JSON.stringify(login.payload)).not.toMatch(/password|salt/)

    const record = await p.record()
    expect(record.envelope.code).toBe(1)
    expect(record.payload).toEqual({ ...login.payload, token: expect.stringMatching(/^[0-9a-f]{32}$/) })

    expect((await p.logout()).envelope.code).toBe(1)
    expect((await p.record()).envelope.code).toBe(-99)
  })

  it('stores the password only as a salted hash', async () => {
    const row = await app.db
      .selectFrom('users')
      .select(['password_hash', 'password_salt'])
      .where('account', '=', DEMO)
      .executeTakeFirstOrThrow()
    expect(row.password_hash).toMatch(/^[0-9a-f]{64}$/)
    expect(row.password_salt).not.toBe('')
    expect(JSON.stringify(row)).not.toContain(PASSWORD)
  })

  it('refuses a wrong password and an unknown account with the same message', async () => {
    const p = await phone()
    const wrong = await p.login(DEMO, 'not-it')
    const unknown = await p.login('13900000000', PASSWORD)
    expect(wrong.envelope.code).toBe(-1)
    expect(unknown.envelope).toMatchObject({ code: wrong.envelope.code, msg: wrong.envelope.msg })
    expect((await p.record()).envelope.code).toBe(-99)
  })

  it.each([
    ['no token', ''],
    ['a malformed token', newToken().slice(1)],
  ])('answers a login with %s with the message for a missing identifier', async (_case, token) => {
    const p = await phone()
    const c = client(app)
    const res = await c.ask({ y: 'applogin', d: 'soso', z: DEMO, m: PASSWORD, apptoken: token })
    expect(res.envelope).toMatchObject({ code: -1, msg: NO_TOKEN })
    expect((await p.record()).envelope.code).toBe(-99)
  })

  it('logs the cookie’s session in when the app’s store lost its token to a logout', async () => {
    const p = await phone()
    await p.login(DEMO, PASSWORD)
    await p.logout()
    const again = await p.login(DEMO, PASSWORD, '')
    expect(again.envelope.code).toBe(99)
    // the running app goes on with the token it holds in memory
    expect((await p.record()).envelope.code).toBe(1)
  })

  it('stops trying an account after five failures, even with the right password', async () => {
    const users = app.db
    await users
      .insertInto('users')
      .values({
        account: '13700000000',
        nickname: 'x',
        avatar: '',
        balance_cents: 0,
        created_at: '2024-01-01',
      })
      .execute()
    await users
      .updateTable('users')
      .set(await hashPassword('right'))
      .where('account', '=', '13700000000')
      .execute()

    for (let i = 0; i < 5; i++) {
      const p = await phone()
      expect((await p.login('13700000000', 'wrong')).envelope.code).toBe(-1)
    }
    const late = await phone()
    const refused = (await late.login(DEMO, 'wrong')).envelope.msg
    const blocked = await late.login('13700000000', 'right')
    expect(blocked.envelope.code).toBe(-1)
    expect(blocked.envelope.msg).not.toBe(refused)
    // another account from a fresh client is not held back
    expect((await (await phone()).login(DEMO, PASSWORD)).envelope.code).toBe(99)
  })

  it('stops a client after five failures on any accounts', async () => {
    const p = await phone()
    for (let i = 0; i < 5; i++) await p.login(`1360000000${i}`, 'wrong')
    expect((await p.login(DEMO, PASSWORD)).envelope.code).toBe(-1)
  })
})
