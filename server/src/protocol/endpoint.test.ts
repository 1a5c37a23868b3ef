import type { FastifyInstance } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'

import { form, open, post, testApp } from '../../test/app'
import { serviceForTests } from '../../test/service'
import { dispatchOn } from './registry'

const service = serviceForTests()
let app: FastifyInstance

beforeAll(() => {
  app = service.app
  app.ops.register('echo', ({ params }) => ({
    code: 1,
    msg: '加入清单成功',
    data: { params, text: '牌趣揽珍 ✓ 😀' },
  }))
  app.ops.register('boom', () => {
    throw new Error('secret detail of a fault')
  })
  app.ops.register('rejects', async () => Promise.reject(new Error('secret detail of a fault')))
  app.ops.register('nocode', () => ({ data: {} }) as never)
  app.ops.register('cart', dispatchOn('d', { add: () => ({ code: 1, msg: 'added' }) }))
})

describe('the envelope', () => {
  it('is signed over the base64 payload and the time, and carries a session token', async () => {
    const res = await post(app, { y: 'echo' })
    expect(res.statusCode).toBe(200)
    const { envelope } = open(res)
    expect(envelope.SIGN).toMatch(/^[0-9a-f]{32}$/)
    expect(envelope.data).toMatch(/^[A-Za-z0-9+/]+=*$/)
    expect(envelope.time).toBeTypeOf('number')
    expect(Math.abs(envelope.time - Date.now() / 1000)).toBeLessThan(60)
    expect(envelope.apptoken).toMatch(/^[A-Za-z0-9]{128}$/)
    expect(envelope.code).toBe(1)
  })

  it('keeps Chinese text and the decoded form intact on the round trip', async () => {
    const { envelope, payload } = open(await post(app, { y: 'echo', d: '牌趣 &=+', NUM: 5 }))
    expect(envelope.msg).toBe('加入清单成功')
    expect(payload).toEqual({ params: { y: 'echo', d: '牌趣 &=+', NUM: '5' }, text: '牌趣揽珍 ✓ 😀' })
  })
})

describe('failures', () => {
  const formType = 'application/x-www-form-urlencoded'
  it.each([
    ['an unknown y', formType, form({ y: 'nothing' }), '未知的操作: nothing'],
    ['a y that names an object internal', formType, form({ y: 'constructor' }), '未知的操作: constructor'],
    ['a missing y', formType, form({ d: 'soso' }), '缺少参数 y'],
    ['a repeated y', formType, 'y=yindao&y=index', '缺少参数 y'],
    ['an empty form', formType, '', '缺少参数 y'],
    ['a JSON body', 'application/json', JSON.stringify({ y: 'yindao' }), '请求格式不正确'],
    ['a text body', 'text/plain', 'y=yindao', '请求格式不正确'],
    ['no body at all', undefined, undefined, '请求格式不正确'],
  ])('answers %s with a signed code -1', async (_case, type, payload, msg) => {
    const res = await app.inject({
      method: 'POST',
      url: '/json.php',
      ...(type && { headers: { 'content-type': type } }),
      ...(payload !== undefined && { payload }),
    })
    expect(res.statusCode).toBe(200)
    const { envelope } = open(res)
    expect(envelope).toMatchObject({ code: -1, msg })
    expect(envelope.apptoken).toHaveLength(128)
  })

  it.each(['boom', 'rejects', 'nocode'])('answers a failing handler (%s) without its detail', async (y) => {
    const res = await post(app, { y })
    expect(res.statusCode).toBe(200)
    expect(open(res).envelope).toMatchObject({ code: -1, msg: '服务器内部错误' })
    expect(res.body).not.toContain('secret')
    // the service goes on answering
    expect(open(await post(app, { y: 'echo' })).envelope.code).toBe(1)
  })

  it('refuses a body over 1 MiB with 413', async () => {
    const res = await post(app, { y: 'echo', big: 'x'.repeat(1024 * 1024) })
    expect(res.statusCode).toBe(413)
  })

  it.each(['GET', 'PUT', 'DELETE'] as const)('answers %s with 405', async (method) => {
    const res = await app.inject({ method, url: '/json.php?y=yindao' })
    expect(res.statusCode).toBe(405)
    expect(res.headers.allow).toBe('POST')
  })
})

describe('an operation with actions', () => {
  it.each([
    [{ d: 'add' }, 1, 'added'],
    [{ d: 'toString' }, -1, '未知的操作: cart d=toString'],
    [{}, -1, '未知的操作: cart d='],
  ])('hands %o to its handler or names the unknown action', async (params, code, msg) => {
    expect(open(await post(app, { y: 'cart', ...params })).envelope).toMatchObject({ code, msg })
  })
})

describe('security headers', () => {
  it('sends nosniff and no framework banner', async () => {
    const res = await post(app, { y: 'echo' })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['x-powered-by']).toBeUndefined()
    expect(res.headers.server).toBeUndefined()
  })
})

describe('the log', () => {
  it('holds neither the token nor the client cookie', async () => {
    const lines: string[] = []
    const logged = testApp(service.dir, {
      logger: { level: 'debug', stream: { write: (line) => void lines.push(line) } },
    })
    logged.ops.register('boom', () => {
      throw new Error('fault')
    })
    const first = await post(logged, { y: 'boom' })
    const { apptoken } = open(first).envelope
    const cookie = String(first.headers['set-cookie']).split(';')[0]!
    await post(logged, { y: 'boom', apptoken }, cookie)
    await logged.inject({ method: 'GET', url: `/img/none.png?apptoken=${apptoken}&x=1`, headers: { cookie } })
    await logged.close()

    const log = lines.join('')
    expect(log).toContain('operation failed')
    expect(log).toContain('/img/none.png?apptoken=[redacted]&x=1')
    expect(log).not.toContain(apptoken)
    expect(log).not.toContain(cookie.split('=')[1])
  })
})
