import { randomBytes } from 'node:crypto'

import type { FastifyInstance } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'

import { client, form } from '../../test/app'
import { serviceForTests } from '../../test/service'

const services = { dev: serviceForTests({ devSimulate: true }), live: serviceForTests() }
let dev: FastifyInstance
let live: FastifyInstance

beforeAll(() => {
  dev = services.dev.app
  live = services.live.app
})

const simCode = () => `sim-${randomBytes(16).toString('hex')}`

/** A client with its token, and the WeChat login as the login screen sends it and takes its answer's token. */
async function phone(app = dev) {
  const c = client(app)
  let { apptoken } = (await c.ask({ y: 'index' })).envelope
  const weixin = async (code: string, token = apptoken) => {
    const res = await app.inject({ url: `/login/weixinopen.php?isapp=1&code=${code}&apptoken=${token}` })
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    const answer = res.json<{
      code: number
      msg: string
      apptoken?: string
      data?: Record<string, unknown>
    }>()
    if (answer.code === 99) apptoken = answer.apptoken!
    return answer
  }
  const record = () => c.ask({ y: 'userin', d: 'soso', lx: 10, apptoken })
  return {
    c,
    get apptoken() {
      return apptoken
    },
    weixin,
    record,
  }
}

describe('WeChat login completion', () => {
  it('logs the token in as a WeChat user made on first use, the same user for each later code', async () => {
    const p = await phone()
    const first = await p.weixin(simCode())
    expect(first).toMatchObject({ code: 99, data: { name: expect.stringMatching(/^微信用户\d{4}$/) } })
    expect(first.data).toMatchObject({ uid: expect.any(Number), touxiang: expect.stringMatching(/^http/) })
    const record = await p.record()
    expect(record.envelope.code).toBe(1)
    expect(record.payload.uid).toBe(first.data!.uid)

    await p.c.ask({ y: 'userin', d: 'del', apptoken: p.apptoken })
    const again = await p.weixin(simCode())
    expect(again.data!.uid).toBe(first.data!.uid)

    const other = await (await phone()).weixin(simCode())
    expect(other.code).toBe(99)
    expect(other.data!.uid).not.toBe(first.data!.uid)
  })

  it('takes each code once', async () => {
    const code = simCode()
    expect((await (await phone()).weixin(code)).code).toBe(99)
    const p = await phone()
    const replay = await p.weixin(code)
    expect(replay).toMatchObject({ code: -1, msg: expect.stringContaining('已使用') })
    expect((await p.record()).envelope.code).toBe(-99)
  })

  it.each([
    ['a code that is not the simulator’s', 'abc', undefined],
    ['a code in capitals', `sim-${'A'.repeat(32)}`, undefined],
    ['a token of no session', undefined, 'C'.repeat(128)],
    ['no token', undefined, ''],
  ])('refuses %s clearly and logs nobody in', async (_case, code, token) => {
    const p = await phone()
    const answer = await p.weixin(code ?? simCode(), token)
    expect(answer.code).not.toBe(99)
    expect(answer.code).not.toBe(-6)
    expect(answer.msg).not.toBe('')
    expect((await p.record()).envelope.code).toBe(-99)
  })

  it('refuses every code without the development switch', async () => {
    const p = await phone(live)
    const answer = await p.weixin(simCode())
    expect(answer).toMatchObject({ code: -1, msg: expect.stringContaining('未开通') })
    expect((await p.record()).envelope.code).toBe(-99)
  })
})

describe('QQ login page', () => {
  it('logs the page’s token in as the demo QQ user and tells the app', async () => {
    const p = await phone()
    const page = await dev.inject({ url: `/login/login.php?y=1&isapp=1&apptoken=${p.apptoken}` })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('data-testid="qqlogin.submit"')
    expect(page.body).toContain('action="login.php?y=qq"')
    for (const asset of ['pages/page.css', 'pages/bridge.js']) {
      expect(page.body).toContain(`"${asset}"`)
      expect((await dev.inject({ url: `/login/${asset}` })).statusCode).toBe(200)
    }

    const res = await dev.inject({
      method: 'POST',
      url: '/login/login.php?y=qq',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form({ apptoken: p.apptoken }),
    })
    expect(res.statusCode).toBe(200)
    const args = /data-action="login" data-auto data-args="([^"]+)"/.exec(res.body)
    const [encoded, token] = JSON.parse(args![1]!.replace(/&quot;/g, '"')) as [string, string]
    const signalled = JSON.parse(Buffer.from(encoded, 'base64').toString('utf8'))
    expect(signalled).not.toHaveProperty('apptoken')
    const record = await p.c.ask({ y: 'userin', d: 'soso', lx: 10, apptoken: token })
    expect(record.payload).toMatchObject({ uid: signalled.uid, name: 'QQ用户' })
    // the page's token is a guest's from now on
    expect((await p.record()).envelope.code).toBe(-99)
  })

  it('refuses a posted token of no session', async () => {
    const res = await dev.inject({
      method: 'POST',
      url: '/login/login.php?y=qq',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form({ apptoken: 'D'.repeat(128) }),
    })
    expect(res.statusCode).toBe(403)
  })

  it('is not there without the development switch', async () => {
    const p = await phone(live)
    expect(
      (await live.inject({ url: `/login/login.php?y=1&isapp=1&apptoken=${p.apptoken}` })).statusCode,
    ).toBe(404)
    const res = await live.inject({
      method: 'POST',
      url: '/login/login.php?y=qq',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form({ apptoken: p.apptoken }),
    })
    expect(res.statusCode).toBe(404)
    expect((await p.record()).envelope.code).toBe(-99)
  })
})
