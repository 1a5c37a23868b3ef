import type { FastifyInstance } from 'fastify'
import { beforeAll, describe, expect, it, vi } from 'vitest'

import { client, sessionIdOf } from '../../test/app'
import { serviceForTests } from '../../test/service'
import { UNDER_AGE, UNDER_AGE_HOLD_MS } from '../domain/protection'
import { RESEND_AFTER_MS } from '../domain/sms'

const quietLog: string[] = []
const loudLog: string[] = []
const services = {
  simulated: serviceForTests({
    devSimulate: true,
    logger: { level: 'info', stream: { write: (l) => void loudLog.push(l) } },
  }),
  quiet: serviceForTests({ logger: { level: 'info', stream: { write: (l) => void quietLog.push(l) } } }),
}
let app: FastifyInstance
let quiet: FastifyInstance

beforeAll(() => {
  app = services.simulated.app
  quiet = services.quiet.app
})

/** A phone with a session and a captcha whose answer the test reads from the service's store. */
async function phone(on: FastifyInstance) {
  const c = client(on)
  const { envelope } = await c.ask({ y: 'yindao' })
  const captcha = async () => on.captchas.issue(await sessionIdOf(on, envelope.apptoken))
  const sms = (z: string, c2: string, extra: Record<string, string> = {}) =>
    c.ask({ y: 'applogin', d: 'del', z, m: 'secret-1', c: c2, ...extra })
  const ask = c.ask
  const login = (z: string, m: string) =>
    c.ask({ y: 'applogin', d: 'soso', z, m, apptoken: envelope.apptoken })
  return { captcha, sms, ask, login }
}

describe('applogin del', () => {
  it('sends a code after the right captcha and refuses a wrong one', async () => {
    const p = await phone(app)
    const answer = await p.captcha()
    const wrong = answer === '0000' ? '1111' : '0000'
    expect((await p.sms('13500000001', wrong)).envelope.code).toBe(-3)
    // the wrong try spent the captcha
    expect((await p.sms('13500000001', answer)).envelope.code).toBe(-3)
    expect((await p.sms('13500000001', await p.captcha())).envelope.code).toBe(2)
    expect((await app.sms.latest())[0]).toMatchObject({
      phone: '13500000001',
      code: expect.stringMatching(/^\d{6}$/),
    })
  })

  it('sends one code per phone every two minutes', async () => {
    const p = await phone(app)
    expect((await p.sms('13500000002', await p.captcha())).envelope.code).toBe(2)
    const again = await p.sms('13500000002', await p.captcha())
    expect(again.envelope.code).not.toBe(2)
    expect((await p.sms('13500000003', await p.captcha())).envelope.code).toBe(2)
  })

  it.each([
    ['registration of a registered phone', '13800000000', {}],
    ['reset of an unknown phone', '13500000004', { L: '1' }],
    ['a malformed phone', '1350000', {}],
  ])('refuses %s', async (_case, z, extra) => {
    const p = await phone(app)
    expect((await p.sms(z, await p.captcha(), extra)).envelope.code).toBe(-1)
  })

  it('lists codes on the development page only with simulation on', async () => {
    const page = await app.inject('/dev/sms')
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain(
      `13500000001 ${(await app.sms.latest()).find((s) => s.phone === '13500000001')!.code}`,
    )
    expect((await quiet.inject('/dev/sms')).statusCode).toBe(404)
  })

  it('never logs the code, with simulation on or off', async () => {
    const loud = await phone(app)
    expect((await loud.sms('13500000020', await loud.captcha())).envelope.code).toBe(2)
    const code = (await app.sms.latest())[0]!.code
    expect(loudLog.join('')).toContain('simulated SMS code sent')
    expect(loudLog.join('')).not.toContain(code)

    const p = await phone(quiet)
    expect((await p.sms('13500000021', await p.captcha())).envelope.code).toBe(2)
    const quietCode = (await quiet.sms.latest())[0]!.code
    expect(quietLog.join('')).not.toContain(quietCode)
    expect(JSON.stringify(quietLog)).not.toContain('13500000021')
  })
})

describe('registration and password reset', () => {
  /** Asks for an SMS code and submits with it, resubmitting once after -4 as the client does. */
  async function submit(d: 'add' | 'edit', z: string, m: string, code?: string, birth?: string) {
    const p = await phone(app)
    if (birth) await p.ask({ y: 'baohu', d: 'shengri', riqi: birth })
    expect((await p.sms(z, await p.captcha(), d === 'edit' ? { L: '1' } : {})).envelope.code).toBe(2)
    const x = code ?? (await app.sms.latest()).find((s) => s.phone === z)!.code
    const first = await p.ask({ y: 'applogin', d, z, m, c: '', x, tuid: '', r: '' })
    expect(first.envelope.code).toBe(-4)
    const r = (first.payload as { mtoken: string }).mtoken
    expect(r).toMatch(/^[0-9a-f]{32}$/)
    const second = await p.ask({ y: 'applogin', d, z, m, c: '', x, tuid: '', r })
    // a spent form token is stale
    const replay = await p.ask({ y: 'applogin', d, z, m, c: '', x, tuid: '', r })
    expect(replay.envelope.code).toBe(-4)
    return { p, second }
  }

  it('registers a phone, logs it in, and resets its password', async () => {
    const { p, second } = await submit('add', '13500000010', 'first-pass')
    expect(second.envelope.code).toBe(99)
    expect(second.payload).toMatchObject({ shouji: '13500000010', mtoken: expect.any(String) })
    expect((await p.ask({ y: 'userin', d: 'soso', lx: 10 })).envelope.code).toBe(1)

    // the phone may have its next code once the two minutes since the last one have passed
    const later = Date.now() + RESEND_AFTER_MS
    vi.spyOn(Date, 'now').mockReturnValue(later)
    const reset = await submit('edit', '13500000010', 'second-pass').finally(() => vi.restoreAllMocks())
    expect(reset.second.envelope.code).toBe(1)
    const login = await p.login('13500000010', 'second-pass')
    expect(login.envelope.code).toBe(99)
  })

  it('refuses a wrong SMS code with -3', async () => {
    const { second } = await submit('add', '13500000011', 'first-pass', 'nope')
    expect(second.envelope.code).toBe(-3)
    expect(
      await app.db.selectFrom('users').where('account', '=', '13500000011').select('id').executeTakeFirst(),
    ).toBeUndefined()
  })

  it('refuses a phone that another account has bound', async () => {
    await app.db
      .insertInto('users')
      .values({
        account: 'wx:bound',
        nickname: '微信用户',
        avatar: '',
        balance_cents: 0,
        phone: '13500000012',
        created_at: new Date().toISOString(),
      })
      .execute()
    const { second } = await submit('add', '13500000012', 'first-pass')
    expect(second.envelope).toMatchObject({ code: -1, msg: '该手机号已注册' })
  })

  it('refuses a session that gave a date of birth under 18, and keeps the date of an adult with the new account', async () => {
    const young = new Date(Date.now() - 17 * 365 * 24 * 3600 * 1000).toISOString().slice(0, 10)
    const minor = await submit('add', '13500000013', 'first-pass', undefined, young)
    expect(minor.second.envelope).toMatchObject({ code: -1, msg: '未满18周岁,不能注册或购买' })
    expect(
      await app.db.selectFrom('users').select('id').where('account', '=', '13500000013').executeTakeFirst(),
    ).toBeUndefined()

    const adult = await submit('add', '13500000014', 'first-pass', undefined, '1990-02-03')
    expect(adult.second.envelope.code).toBe(99)
    const kept = await app.db
      .selectFrom('protection as p')
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .select('p.birth_date')
      .where('u.account', '=', '13500000014')
      .executeTakeFirstOrThrow()
    expect(kept.birth_date).toBe('1990-02-03')
  })

  it('holds an under-age refusal for a day, for the client and for the phone, whatever date is given next', async () => {
    const young = new Date(Date.now() - 17 * 365 * 24 * 3600 * 1000).toISOString().slice(0, 10)
    /** Registers the phone from a client, with a code asked for at `at`. */
    async function register(p: Awaited<ReturnType<typeof phone>>, z: string, at: number) {
      vi.spyOn(Date, 'now').mockReturnValue(at)
      try {
        expect((await p.sms(z, await p.captcha())).envelope.code).toBe(2)
        const x = (await app.sms.latest()).find((s) => s.phone === z)!.code
        const form = { y: 'applogin', d: 'add', z, m: 'first-pass', c: '', x, tuid: '' }
        const { payload } = await p.ask({ ...form, r: '' })
        return (await p.ask({ ...form, r: (payload as { mtoken: string }).mtoken })).envelope
      } finally {
        vi.restoreAllMocks()
      }
    }
    const now = Date.now()
    const minor = await phone(app)
    expect((await minor.ask({ y: 'baohu', d: 'shengri', riqi: young })).envelope.msg).toBe(UNDER_AGE)
    // an adult date on the same client is refused, and so is the registration
    expect((await minor.ask({ y: 'baohu', d: 'shengri', riqi: '1990-01-01' })).envelope.msg).toBe(UNDER_AGE)
    expect(await register(minor, '13500000015', now)).toMatchObject({ code: -1, msg: UNDER_AGE })
    // a fresh client that gives an adult date cannot register the refused phone either, until the day is out
    const fresh = await phone(app)
    expect((await fresh.ask({ y: 'baohu', d: 'shengri', riqi: '1990-01-01' })).envelope.code).toBe(1)
    expect(await register(fresh, '13500000015', now + RESEND_AFTER_MS)).toMatchObject({
      code: -1,
      msg: UNDER_AGE,
    })
    // the fresh client may register another phone, and the refused one a day later
    expect((await register(fresh, '13500000016', now + RESEND_AFTER_MS)).code).toBe(99)
    const later = await phone(app)
    expect((await register(later, '13500000015', now + UNDER_AGE_HOLD_MS + 60_000)).code).toBe(99)
  })
})
