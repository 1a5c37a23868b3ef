import type { FastifyInstance } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'

import { open, post } from '../../test/app'
import { serviceForTests } from '../../test/service'

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const services = {
  // in development the announced addresses follow the request's own origin
  simulated: serviceForTests({ devSimulate: true, rootUrl: undefined }),
  announced: serviceForTests({ rootUrl: 'https://shop.example.test/lanzhen' }),
}
let app: FastifyInstance
let announced: FastifyInstance

beforeAll(() => {
  app = services.simulated.app
  announced = services.announced.app
})

describe('yindao', () => {
  it('reports the debug flag, the splash and the latest versions, on the request origin', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/json.php',
      headers: { host: 'phone.test:8080', 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'y=yindao',
    })
    const { envelope, payload } = open(res)
    expect(envelope.code).toBe(1)
    expect(payload).toEqual({
      isbug: '0',
      url: expect.stringMatching(/^http:\/\/phone\.test:8080\/img\/splash\.[0-9a-f]{10}\.png$/),
      isover: '1.1',
      isourl: 'http://phone.test:8080/',
      anzuover: '1.1',
      anzuourl: 'http://phone.test:8080/',
      baohu: '1',
      dingdanye: '1',
      dizhiguanli: '1',
      sousuo: '1',
      tuchicun: '1',
      xiaoxi: '1',
      urlyanse: '#C93B54',
    })
  })

  it('announces the configured root address', async () => {
    const { payload } = open<{ url: string; anzuourl: string }>(await post(announced, { y: 'yindao' }))
    expect(payload.url).toMatch(/^https:\/\/shop\.example\.test\/lanzhen\/img\/splash\.[0-9a-f]{10}\.png$/)
    expect(payload.anzuourl).toBe('https://shop.example.test/lanzhen/')
  })
})

describe('the splash image', () => {
  it('is served as a PNG at the announced address, kept for good', async () => {
    const { payload } = open<{ url: string }>(await post(app, { y: 'yindao' }))
    const res = await app.inject({ method: 'GET', url: new URL(payload.url).pathname })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(res.rawPayload.subarray(0, 8)).toEqual(PNG_SIGNATURE)
    // portrait: width and height from the header chunk
    expect([res.rawPayload.readUInt32BE(16), res.rawPayload.readUInt32BE(20)]).toEqual([720, 1280])

    const again = await app.inject({
      method: 'GET',
      url: new URL(payload.url).pathname,
      headers: { 'if-none-match': res.headers.etag },
    })
    expect(again.statusCode).toBe(304)
  })

  it('under its plain name is kept only briefly; a stale hash or an unknown name is not found', async () => {
    const plain = await app.inject({ method: 'GET', url: '/img/splash.png' })
    expect(plain.statusCode).toBe(200)
    expect(plain.headers['cache-control']).toBe('public, max-age=300')
    expect(plain.rawPayload.subarray(0, 8)).toEqual(PNG_SIGNATURE)

    for (const url of ['/img/splash.0000000000.png', '/img/nothing.png', '/img/%2e%2e%2fjson.php']) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})
