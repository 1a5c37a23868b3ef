import type { FastifyInstance } from 'fastify'
import { PNG } from 'pngjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { client } from '../../test/app'
import { openTestDb, type TestDb } from '../../test/db'
import { serviceForTests } from '../../test/service'
import { CAPTCHA_TTL_MS, captchaStore } from '../domain/captchas'
import { newToken } from '../protocol/identity'
import { drawCaptcha, HEIGHT, WIDTH } from './draw'

describe('captcha store', () => {
  let shop: TestDb
  beforeAll(async () => {
    shop = await openTestDb()
  })
  afterAll(() => shop.close())

  it('accepts the right answer once, case and spaces aside, on any instance', async () => {
    const [one, two] = [captchaStore(() => shop.db), captchaStore(() => shop.db)]
    const code = await one.issue(1)
    expect(code).toMatch(/^\d{4}$/)
    const answers = await Promise.all([two.check(1, ` ${code} `), one.check(1, code)])
    expect(answers.sort()).toEqual([false, true])
  })

  it('drops the answer after a wrong try, after expiry and when a new one is issued', async () => {
    let now = 0
    const store = captchaStore(
      () => shop.db,
      () => now,
    )
    const first = await store.issue(1)
    expect(await store.check(1, first === '0000' ? '1111' : '0000')).toBe(false)
    expect(await store.check(1, first)).toBe(false)

    const old = await store.issue(1)
    const latest = await store.issue(1)
    if (old !== latest) expect(await store.check(1, old)).toBe(false)

    const late = await store.issue(2)
    now += CAPTCHA_TTL_MS
    expect(await store.check(2, late)).toBe(false)
  })
})

describe('captcha picture', () => {
  it('is a PNG of the captcha size with ink on it', () => {
    const png = PNG.sync.read(drawCaptcha('8888'))
    expect([png.width, png.height]).toEqual([WIDTH, HEIGHT])
    let dark = 0
    for (let i = 0; i < png.data.length; i += 4) if (png.data[i]! < 150) dark++
    expect(dark).toBeGreaterThan(100)
  })
})

describe('GET /api.php?action=vocde', () => {
  const service = serviceForTests()
  let app: FastifyInstance
  beforeAll(() => {
    app = service.app
  })

  it('draws a fresh captcha for a known token and refuses an unknown one', async () => {
    const { envelope } = await client(app).ask({ y: 'yindao' })
    const url = (token: string) => `/api.php?action=vocde&apptoken=${token}&s=1700000000000123`
    const res = await app.inject(url(envelope.apptoken))
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['cache-control']).toBe('no-store')
    expect(PNG.sync.read(res.rawPayload).width).toBe(WIDTH)
    expect((await app.inject(url(newToken()))).statusCode).toBe(403)
  })
})
