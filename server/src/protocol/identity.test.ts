/*
 * Sends requests to the data endpoint with and without a token and a cookie, and checks which
 * session answers. `ask` brings back the token, the session's id and the client cookie if the
 * answer set one, so a test can feed one answer into the next request and compare the two. The id
 * comes from an operation registered here for these tests. They share one app, so each opens
 * sessions of its own.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'

import { open, post } from '../../test/app'
import { serviceForTests } from '../../test/service'
import { CLIENT_COOKIE, newToken } from './identity'

const service = serviceForTests()
let app: FastifyInstance

beforeAll(() => {
  app = service.app
  app.ops.register('whoami', ({ session }) => ({ code: 1, data: { id: session.id } }))
})

const cookieOf = (res: LightMyRequestResponse) => res.cookies.find((c) => c.name === CLIENT_COOKIE)
/**
 * The `cookie` it returns is undefined when the answer set none; the tests use that to see that a
 * cookie already naming the session is left alone.
 */
const ask = async (params: Record<string, string> = {}, cookie?: string) => {
  const res = await post(app, { y: 'whoami', ...params }, cookie && `${CLIENT_COOKIE}=${cookie}`)
  const { envelope, payload } = open<{ id: number }>(res)
  return { token: envelope.apptoken, id: payload.id, cookie: cookieOf(res) }
}

describe('a client without a token', () => {
  it('gets a new session, its token and a cookie that leads back to it', async () => {
    const first = await ask()
    expect(first.token).toMatch(/^[A-Za-z0-9]{128}$/)
    // only the data endpoint reads it, and a cookie of a longer path would be sent before it
    expect(first.cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/json.php' })
    // The cookie lasts 400 days, 34,560,000 seconds, against the 31,536,000 of a year.
    expect(first.cookie!.maxAge).toBeGreaterThan(365 * 24 * 3600)
    expect(first.cookie!.value).not.toBe(first.token)

    // Only the token's hash is stored: the same text comes back because it is derived again from
    // the client id in the cookie.
    const again = await ask({}, first.cookie!.value)
    expect(again).toEqual({ token: first.token, id: first.id, cookie: undefined })
  })

  it('gets a session of its own, with a token nobody else holds', async () => {
    const [a, b] = await Promise.all([ask(), ask()])
    expect(a.id).not.toBe(b.id)
    expect(a.token).not.toBe(b.token)
    expect(a.cookie!.value).not.toBe(b.cookie!.value)
  })

  it('with a cookie the service does not know gets a new session and a new cookie', async () => {
    const res = await ask({}, 'unknown-client')
    expect(res.cookie!.value).not.toBe('unknown-client')
    expect((await ask({}, res.cookie!.value)).token).toBe(res.token)
  })
})

describe('a client with a token', () => {
  it('is that session, and its cookie is pointed at it', async () => {
    const owner = await ask()
    const other = await ask()
    const res = await ask({ apptoken: owner.token }, other.cookie!.value)
    expect(res).toMatchObject({ token: owner.token, id: owner.id })
    // a new client id: the service keeps none it could hand back
    expect(res.cookie!.value).not.toBe(other.cookie!.value)
    // its tokenless requests now belong to the same session
    expect((await ask({}, res.cookie!.value)).id).toBe(owner.id)
    // and a cookie that already names the session is not sent again
    expect((await ask({ apptoken: owner.token }, res.cookie!.value)).cookie).toBeUndefined()
  })

  it('also when the token is spelled Apptoken', async () => {
    const owner = await ask()
    expect((await ask({ Apptoken: owner.token })).id).toBe(owner.id)
  })

  it('that the service never issued counts as none: the client gets a session and a token of its own', async () => {
    // It is well formed, so it is looked up by its hash and found nowhere; the malformed tokens
    // further down are not looked up at all.
    const madeUp = newToken()
    const res = await ask({ apptoken: madeUp })
    expect(res.token).not.toBe(madeUp)
    expect(res.cookie).toBeDefined()
    expect((await ask({}, res.cookie!.value)).token).toBe(res.token)
    expect(await ask({ apptoken: res.token }, res.cookie!.value)).toMatchObject({
      token: res.token,
      id: res.id,
    })
  })

  it('that two requests bring at the same time, never issued, gives each its own session', async () => {
    const madeUp = newToken()
    // Were a made-up token taken over as a session's own, these two would end up sharing one
    // session.
    const [a, b] = await Promise.all([ask({ apptoken: madeUp }), ask({ apptoken: madeUp })])
    expect(a.id).not.toBe(b.id)
    expect([a.token, b.token]).not.toContain(madeUp)
  })

  it.each([
    ['127 characters', 'a'.repeat(127)],
    ['129 characters', 'a'.repeat(129)],
    ['a character outside letters and digits', 'a'.repeat(127) + '-'],
  ])('of %s counts as none: the cookie decides', async (_case, token) => {
    // The third token is 128 characters long, so its `-` alone makes it malformed.
    const known = await ask()
    expect(await ask({ apptoken: token }, known.cookie!.value)).toMatchObject({
      token: known.token,
      id: known.id,
    })
    const stranger = await ask({ apptoken: token })
    expect(stranger.token).not.toBe(token)
    expect(stranger.token).toHaveLength(128)
  })
})

describe('newToken', () => {
  it('uses all 62 letters and digits', () => {
    // 40 tokens of 128 make 5120 characters, about 82 for each of the 62, so one missing by chance
    // is next to impossible.
    const seen = new Set(Array.from({ length: 40 }, newToken).join(''))
    expect(seen.size).toBe(62)
  })
})
