/*
 * Tests password login, logout and the throttling of failed logins by sending the shop the
 * operations the app sends. The tests share one service and its database, so sessions and counted
 * failures outlast a test; the throttling cases therefore use client addresses of their own and a
 * separate account. Those cases also replace the clock, which lets them pass a wait without
 * sitting through it.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'

import { client } from '../../test/app'
import { serviceForTests } from '../../test/service'
import { hashPassword } from '../domain/passwords'
import { newToken } from '../protocol/identity'
import { NO_TOKEN } from './applogin'

const DEMO = '13800000000'
const PASSWORD = 'open-sesame-7'
/**
 * The demo password is set here so that the tests know it.
 */
const service = serviceForTests({ devSimulate: true, demoPassword: PASSWORD })
let app: FastifyInstance

beforeAll(() => {
  app = service.app
})

/**
 * A client that has its token from a first request, as the app has after starting, and takes the token a login
 * answers with, as the app does.
 */
async function phone(address?: string) {
  const c = client(app, address)
  // Sent without a token; the answer's envelope brings the client its first one.
  const { envelope } = await c.ask({ y: 'userin', d: 'soso', lx: 10 })
  let apptoken = envelope.apptoken
  return {
    // A getter, since a login may replace the token: a plain property would keep the first one.
    get apptoken() {
      return apptoken
    },
    // The default is read at each call, so it is the current token; a test may pass another, such
    // as an empty one.
    login: async (z: string, m: string, token = apptoken) => {
      const answer = await c.ask({ y: 'applogin', d: 'soso', z, m, apptoken: token })
      // Only 99 means logged in. A refused login leaves the client with the token it had.
      if (Number(answer.envelope.code) === 99) apptoken = answer.envelope.apptoken
      return answer
    },
    record: () => c.ask({ y: 'userin', d: 'soso', lx: 10, apptoken }),
    logout: () => c.ask({ y: 'userin', d: 'del', apptoken }),
  }
}

describe('password login', () => {
  it('logs the demo user in with its password, ties the token to it and logs out again', async () => {
    const p = await phone()
    // -99 is the answer for a session nobody is logged in to; it must come back after the logout
    // below.
    expect((await p.record()).envelope.code).toBe(-99)

    const login = await p.login(DEMO, PASSWORD)
    expect(login.envelope.code).toBe(99)
    expect(login.payload).toMatchObject({ name: '演示用户', jine: '1000.00', shouji: DEMO, jifen: 560 })
    expect(login.payload).toHaveProperty('huobi', expect.arrayContaining([expect.any(String)]))
    expect(JSON.stringify(login.payload)).not.toMatch(/password|salt/)

    const record = await p.record()
    expect(record.envelope.code).toBe(1)
    // `toEqual` allows no further fields: the record is what the login answered with, plus a token
    // of 32 hex digits.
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
    // Checks the row as a whole, so the password may not stand in the salt either.
    expect(JSON.stringify(row)).not.toContain(PASSWORD)
  })

  it('refuses a wrong password and an unknown account with the same message', async () => {
    const p = await phone()
    const wrong = await p.login(DEMO, 'not-it')
    const unknown = await p.login('13900000000', PASSWORD)
    expect(wrong.envelope.code).toBe(-1)
    // Code and message are compared with those of the wrong password, so an answer does not tell
    // which accounts exist.
    expect(unknown.envelope).toMatchObject({ code: wrong.envelope.code, msg: wrong.envelope.msg })
    expect((await p.record()).envelope.code).toBe(-99)
  })

  // The second token is a real one without its first character, so its length alone makes it
  // malformed.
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
    // The empty token leaves the cookie from the earlier requests to name the session. The test
    // above sends an empty token from a client that has made no request, and is refused.
    const again = await p.login(DEMO, PASSWORD, '')
    expect(again.envelope.code).toBe(99)
    // the running app goes on with the token the login answered with
    expect((await p.record()).envelope.code).toBe(1)
  })
})

describe('login throttling', () => {
  const ACCOUNT = '13700000000'
  const WAIT = /^登录过于频繁,请(\d+)秒后再试$/
  // Turns the seconds named in the message into milliseconds: 30 gives 30000, and a message
  // without a wait gives 0.
  const waitOf = (msg: string) => Number(WAIT.exec(msg)?.[1] ?? 0) * 1000
  let now = Date.parse('2025-05-01T08:00:00Z')
  // Moves `now` and the faked clock together. `now` is shared by the tests of this block, so time
  // only goes forward from one to the next.
  const pass = (ms: number) => vi.setSystemTime((now += ms))

  beforeAll(async () => {
    // Only `Date` is faked. Real timers keep running, so requests that wait on one still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(now)
    await app.db
      .insertInto('users')
      .values({ account: ACCOUNT, nickname: 'x', avatar: '', balance_cents: 0, created_at: '2024-01-01' })
      .execute()
    // The object `hashPassword` resolves to is used as the update's columns, so the account gets
    // its password the way the shop stores one.
    await app.db
      .updateTable('users')
      .set(await hashPassword('right'))
      .where('account', '=', ACCOUNT)
      .execute()
  })
  afterAll(() => vi.useRealTimers())

  it('holds back the client that keeps failing, never the account', async () => {
    const attacker = await phone('10.0.0.66')
    let failures = 0
    let waits = 0
    // Counts only guesses that were really compared. A throttled try adds no failure; it moves the
    // clock by the wait it names, and the same guess is sent again.
    while (failures < 20) {
      const { msg } = (await attacker.login(ACCOUNT, `guess-${failures}`)).envelope
      if (WAIT.test(msg)) {
        waits++
        pass(waitOf(msg))
      } else {
        expect(msg).toBe('账号或密码错误')
        failures++
      }
    }
    expect(waits).toBeGreaterThan(0)

    // right after the twentieth failure
    const cases: [string, () => ReturnType<typeof phone>, string, RegExp | number][] = [
      ['the owner on a client of its own', () => phone('10.0.0.7'), 'right', 99],
      ['the attacking client with the right password', async () => attacker, 'right', WAIT],
      ['another client elsewhere with a wrong password', () => phone('10.0.0.8'), 'wrong', -1],
    ]
    for (const [who, open, password, expected] of cases) {
      const { code, msg } = (await (await open()).login(ACCOUNT, password)).envelope
      if (typeof expected === 'number') expect(code, who).toBe(expected)
      else expect([code, msg], who).toEqual([-1, expect.stringMatching(expected)])
    }

    // the wait ends by itself, and the right password then logs the attacking client in
    const { msg } = (await attacker.login(ACCOUNT, 'right')).envelope
    // One second before the end the right password is still refused, and one second later it is
    // accepted: tries made during a wait do not lengthen it.
    pass(waitOf(msg) - 1000)
    expect((await attacker.login(ACCOUNT, 'right')).envelope.msg).toMatch(WAIT)
    pass(1000)
    expect((await attacker.login(ACCOUNT, 'right')).envelope.code).toBe(99)
  })

  it('holds back an address whose every guess comes from a new client', async () => {
    let refused = 0
    for (; refused < 20; refused++) {
      // A new client for each guess starts without failures of its own, so only a count kept for
      // the address can bring on the wait.
      const { msg } = (await (await phone('10.0.0.77')).login(ACCOUNT, `guess-${refused}`)).envelope
      if (WAIT.test(msg)) break
      expect(msg).toBe('账号或密码错误')
    }
    // At least three wrong guesses must be answered as such before the wait, and it must come
    // before the twentieth.
    expect(refused).toBeGreaterThanOrEqual(3)
    expect(refused).toBeLessThan(20)
    // From the throttled address even a new client with the right password waits, while the
    // neighbouring address gets in at the same moment.
    expect((await (await phone('10.0.0.77')).login(ACCOUNT, 'right')).envelope.msg).toMatch(WAIT)
    expect((await (await phone('10.0.0.78')).login(ACCOUNT, 'right')).envelope.code).toBe(99)
  })

  it('lets a client that failed a few times in at once with the right password', async () => {
    const p = await phone('10.0.0.9')
    // Three failures stay below the point where waiting starts, so the clock need not move before
    // the right password.
    for (let i = 0; i < 3; i++) expect((await p.login(ACCOUNT, 'wrong')).envelope.code).toBe(-1)
    expect((await p.login(ACCOUNT, 'right')).envelope.code).toBe(99)
  })
})
