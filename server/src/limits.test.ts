import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { beforeAll, describe, expect, it, vi } from 'vitest'

import { form, open, post, testApp } from '../test/app'
import { serviceForTests } from '../test/service'
import { DEFAULT_RATE_LIMITS, rateLimitsFrom, TOO_OFTEN } from './limits'
import { newToken } from './protocol/identity'

// the limits a deployed shop has
const service = serviceForTests({ rateLimit: undefined })
let app: FastifyInstance

beforeAll(() => {
  app = service.app
})

const sessions = async () =>
  Number(
    (await app.db
      .selectFrom('sessions')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirst())!.n,
  )

const inEnvelope = (res: LightMyRequestResponse) => {
  expect(res.statusCode).toBe(200)
  return open(res).envelope
}

describe('the limit on data operations', () => {
  it('answers an address past it in the envelope and creates no client for it', async () => {
    const before = await sessions()
    const sent = DEFAULT_RATE_LIMITS.api + 100
    const answers: LightMyRequestResponse[] = []
    for (let batch = 0; batch < sent; batch += 50)
      answers.push(
        ...(await Promise.all(
          Array.from({ length: 50 }, () =>
            post(app, { y: 'yindao', apptoken: newToken() }, undefined, '10.1.0.1'),
          ),
        )),
      )
    const refused = answers.map(inEnvelope).filter((e) => e.msg === TOO_OFTEN)
    expect(refused.length).toBe(100)
    expect(refused.every((e) => e.code === -1 && e.apptoken === '')).toBe(true)
    expect((await sessions()) - before).toBeLessThanOrEqual(DEFAULT_RATE_LIMITS.api)
    // another address is served as ever
    expect(inEnvelope(await post(app, { y: 'yindao' }, undefined, '10.1.0.2')).code).toBe(1)
  })

  it('serves the address again when its minute is over', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
    try {
      for (let i = 0; i < DEFAULT_RATE_LIMITS.api; i++)
        await post(app, { y: 'yindao' }, undefined, '10.1.0.3')
      expect(inEnvelope(await post(app, { y: 'yindao' }, undefined, '10.1.0.3')).msg).toBe(TOO_OFTEN)
      vi.setSystemTime(Date.now() + 60_000)
      expect(inEnvelope(await post(app, { y: 'yindao' }, undefined, '10.1.0.3')).code).toBe(1)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('the tighter limits', () => {
  const operation = (params: Record<string, string>) => (address: string) =>
    app.inject({
      method: 'POST',
      url: '/json.php',
      remoteAddress: address,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form(params),
    })
  const page = (url: string) => (address: string) =>
    app.inject({ method: 'GET', url, remoteAddress: address })

  const { sms, register, captcha, pages } = DEFAULT_RATE_LIMITS
  it.each([
    ['SMS codes', '10.2.0.1', sms, 'envelope', operation({ y: 'applogin', d: 'del', z: '13500000001' })],
    ['phone binding codes', '10.2.0.2', sms, 'envelope', operation({ y: 'user', d: 'add', type: '1' })],
    ['registrations', '10.2.0.3', register, 'envelope', operation({ y: 'applogin', d: 'add', z: '1' })],
    ['captcha pictures', '10.2.0.4', captcha, 'status', page(`/api.php?action=vocde&apptoken=${newToken()}`)],
    ['server pages', '10.2.0.5', pages, 'status', page('/user.php?y=tongzhi')],
  ] as const)('hold back %s from one address past its limit, and no other address', async (...row) => {
    const [, address, limit, answer, send] = row
    const limited = (res: LightMyRequestResponse) => res.statusCode === 429 || res.body.includes(TOO_OFTEN)
    for (let i = 0; i < limit; i++) expect(limited(await send(address))).toBe(false)
    const refused = await send(address)
    if (answer === 'status')
      expect([refused.statusCode, refused.json()]).toEqual([429, { statusCode: 429, error: TOO_OFTEN }])
    else expect(inEnvelope(refused)).toMatchObject({ code: -1, msg: TOO_OFTEN })
    expect(limited(await send('10.3.0.1'))).toBe(false)
  })
})

describe('the settings of the limits', () => {
  it.each([
    [{}, {}],
    [
      { RATE_LIMIT_API: '6000', RATE_LIMIT_PAGES: '900' },
      { api: 6000, pages: 900 },
    ],
    [
      { RATE_LIMIT_SMS: '200', RATE_LIMIT_REGISTER: '400', RATE_LIMIT_API: '' },
      { sms: 200, register: 400 },
    ],
  ])('read %j as %j', (env, limits) => {
    expect(rateLimitsFrom(env)).toEqual(limits)
  })

  it.each(['0', '-5', '2.5', 'many'])('refuse a limit of "%s", naming the setting', (text) => {
    expect(() => rateLimitsFrom({ RATE_LIMIT_SMS: text })).toThrow(`RATE_LIMIT_SMS must be a whole number`)
  })

  it('let an address that many shoppers share ask for more SMS codes and registrations', async () => {
    const shared = testApp(service.dir, {
      rateLimit: rateLimitsFrom({ RATE_LIMIT_SMS: '30', RATE_LIMIT_REGISTER: '30' }),
    })
    const send = (params: Record<string, string>) =>
      shared.inject({
        method: 'POST',
        url: '/json.php',
        remoteAddress: '10.4.0.1',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: form(params),
      })
    for (const params of [
      { y: 'applogin', d: 'del', z: '13500000001' },
      { y: 'applogin', d: 'add', z: '1' },
    ]) {
      for (let i = 0; i < 30; i++) expect((await send(params)).body).not.toContain(TOO_OFTEN)
      expect(inEnvelope(await send(params)).msg).toBe(TOO_OFTEN)
    }
    await shared.close()
  })
})

describe('the address that is counted', () => {
  it('is the one a trusted proxy names, and never one a client names itself', async () => {
    const ask = (on: FastifyInstance, from: string, forwardedFor: string) =>
      on.inject({
        method: 'POST',
        url: '/json.php',
        remoteAddress: from,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': forwardedFor },
        payload: 'y=yindao',
      })
    const proxied = testApp(service.dir, { trustProxy: '10.9.0.1', rateLimit: { api: 2 } })
    for (const client of ['203.0.113.1', '203.0.113.1'])
      expect(inEnvelope(await ask(proxied, '10.9.0.1', client)).code).toBe(1)
    expect(inEnvelope(await ask(proxied, '10.9.0.1', '203.0.113.1')).msg).toBe(TOO_OFTEN)
    expect(inEnvelope(await ask(proxied, '10.9.0.1', '203.0.113.2')).code).toBe(1)
    // a client that is not the proxy stays its own address, whatever it writes in the header
    for (const forged of ['198.51.100.1', '198.51.100.2']) await ask(proxied, '10.9.0.5', forged)
    expect(inEnvelope(await ask(proxied, '10.9.0.5', '198.51.100.3')).msg).toBe(TOO_OFTEN)
    await proxied.close()
  })
})
