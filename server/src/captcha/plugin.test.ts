import type { FastifyInstance } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'

import { client, sessionIdOf } from '../../test/app'
import { serviceForTests } from '../../test/service'

const services = { dev: serviceForTests({ devSimulate: true }), live: serviceForTests() }
let dev: FastifyInstance
let live: FastifyInstance

beforeAll(() => {
  dev = services.dev.app
  live = services.live.app
})

describe('GET /dev/captcha', () => {
  it('answers the open captcha of the token until a try spends it', async () => {
    const c = client(dev)
    const { apptoken } = (await c.ask({ y: 'yindao' })).envelope
    const shown = () => dev.inject({ url: `/dev/captcha?apptoken=${apptoken}` })
    expect((await shown()).statusCode).toBe(404)

    await dev.inject({ url: `/api.php?action=vocde&apptoken=${apptoken}` })
    const first = await shown()
    expect(first.headers['content-type']).toMatch(/^text\/plain/)
    await dev.inject({ url: `/api.php?action=vocde&apptoken=${apptoken}` })
    const answer = (await shown()).body
    expect(answer).toMatch(/^\d{4}$/)
    expect(await dev.captchas.check(await sessionIdOf(dev, apptoken), answer)).toBe(true)
    expect((await shown()).statusCode).toBe(404)
  })

  it('shows one token nothing of another’s', async () => {
    const [a, b] = [client(dev), client(dev)]
    const tokenA = (await a.ask({ y: 'yindao' })).envelope.apptoken
    const tokenB = (await b.ask({ y: 'yindao' })).envelope.apptoken
    await dev.inject({ url: `/api.php?action=vocde&apptoken=${tokenA}` })
    expect((await dev.inject({ url: `/dev/captcha?apptoken=${tokenB}` })).statusCode).toBe(404)
    expect((await dev.inject({ url: '/dev/captcha' })).statusCode).toBe(404)
  })

  it('is not there without the development switch', async () => {
    const { apptoken } = (await client(live).ask({ y: 'yindao' })).envelope
    await live.inject({ url: `/api.php?action=vocde&apptoken=${apptoken}` })
    const res = await live.inject({ url: `/dev/captcha?apptoken=${apptoken}` })
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toMatch(/^\d{4}$/)
  })
})
