import { createHash } from 'node:crypto'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { flush } from '../../test/clock'
import { createFakePlatform, type FakePlatform } from '../../test/fakePlatform'
import { http } from '../platform/http'
import { APP_USER_AGENT, JSON_ALERT_TEXT, toQueryString } from './api'
import { createAppCore } from './appCore'
import type { RequestParams } from './types'

describe('toQueryString', () => {
  it.each<[string, RequestParams | null | undefined, string]>([
    [
      'the example request',
      { y: 'cplist', d: 'soso', type: 0, pg: 1, px: 3 },
      'd=soso&pg=1&px=3&type=0&y=cplist',
    ],
    [
      'keys by code units, capitals first',
      { y: 'goodsjilu', pg: 2, lx: 0, d: 'soso', apptoken: 'T', NUM: 10 },
      'NUM=10&apptoken=T&d=soso&lx=0&pg=2&y=goodsjilu',
    ],
    ['a space, "&" and "="', { q: 'a b&c=d' }, 'q=a%20b%26c%3Dd'],
    ['Chinese in UTF-8', { name: '揽珍' }, 'name=%E6%8F%BD%E7%8F%8D'],
    ['the marks kept as they are', { m: "-_.!~*'()" }, "m=-_.!~*'()"],
    ['other marks encoded', { m: '+/?#%@' }, 'm=%2B%2F%3F%23%25%40'],
    ['an encoded key', { 'a b': 1 }, 'a%20b=1'],
    ['missing and null values', { uid: undefined, x: null }, 'uid=undefined&x=null'],
    ['numbers in shortest form', { a: 1.5, b: 16, c: 0, d: -3 }, 'a=1.5&b=16&c=0&d=-3'],
    ['an array, one pair per sorted element', { id: ['b', 10, 'a', 9] }, 'id=10&id=9&id=a&id=b'],
    ['an empty array leaves an empty piece', { a: 1, b: [], c: 2 }, 'a=1&&c=2'],
    ['a lone surrogate as U+FFFD', { t: 'x\uD83D' }, 't=x%EF%BF%BD'],
    ['an emoji kept whole', { t: '😀' }, 't=%F0%9F%98%80'],
    ['an empty record', {}, ''],
    ['a missing record', undefined, ''],
    ['a null record', null, ''],
  ])('%s', (_name, params, expected) => {
    expect(toQueryString(params)).toBe(expected)
  })

  it("sends an array value sorted and leaves the caller's array as it was", () => {
    const ids = [3, 1, 2]
    expect(toQueryString({ ids })).toBe('ids=1&ids=2&ids=3')
    expect(ids).toEqual([3, 1, 2])
  })
})

// A real service on the loopback: each case answers under its own path, so its address is
// `${base}/${case}/json.php` for the API and `${base}/${case}/page` for a page.
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64')

function envelope(payload: unknown, time: unknown = 1765000000, extra: Record<string, unknown> = {}) {
  const data = b64(JSON.stringify(payload))
  return {
    data,
    time,
    SIGN: md5(data + String(time)),
    apptoken: 'service-token',
    msg: '成功',
    code: 1,
    ...extra,
  }
}

type Answer = (res: ServerResponse) => void
const json =
  (body: unknown, status = 200): Answer =>
  (res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' })
    res.end(typeof body === 'string' ? body : JSON.stringify(body))
  }
const cutOff: Answer = (res) => {
  res.writeHead(200, { 'Content-Length': '100' })
  res.write('{"data":')
  setImmediate(() => res.destroy())
}

const payload = { title: '牌趣揽珍 福袋', list: [{ cpid: 7, name: '茶具' }] }
const goodData = b64(JSON.stringify(payload))

const answers: Record<string, Answer> = {
  good: json(envelope(payload)),
  timeTextZero: json(envelope(payload, '0')),
  codeAsText: json(envelope([], 5, { code: '-99', apptoken: '' })),
  upperSign: json({ ...envelope(payload), SIGN: md5(goodData + '1765000000').toUpperCase() }),
  otherSign: json({ ...envelope(payload), SIGN: md5(goodData + '1765000001') }),
  // each SIGN below is the digest the client would compute if it went on past the missing field
  timeZero: json(envelope(payload, 0)),
  timeEmpty: json(envelope(payload, '')),
  timeFalse: json(envelope(payload, false)),
  noData: json({ time: 5, SIGN: md5('undefined5'), code: 1 }),
  emptyData: json({ data: '', time: 5, SIGN: md5('5'), code: 1 }),
  noSign: json({ data: goodData, time: 5, code: 1 }),
  nullBody: json('null'),
  arrayBody: json('[1,2]'),
  status500: json(envelope(payload), 500),
  status302: json(envelope(payload), 302),
  plainText: (res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' })
    res.end('<b>Fatal error</b>')
  },
  cutOff,
  notBase64Json: json({ data: 'bm90IGpzb24=', time: 5, SIGN: md5('bm90IGpzb24=5') }),
  garbledBase64: json({ data: '%%%%', time: 5, SIGN: md5('%%%%5') }),
  page: json({ code: 1, msg: 'ok', data: 'wx-order-1', status: 0 }),
  pageText: json('not json at all'),
  pageNumber: json('42'),
}

let server: Server
let base: string
let refused: string
const received = new Map<string, { method: string; headers: IncomingMessage['headers']; body: string }>()

function listen(s: Server): Promise<number> {
  return new Promise((resolve) => s.listen(0, '127.0.0.1', () => resolve((s.address() as AddressInfo).port)))
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const name = (req.url ?? '').split('/')[1] ?? ''
      received.set(name, {
        method: req.method ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      })
      const answer = answers[name]
      if (answer) answer(res)
      else json({ unknown: name }, 404)(res)
    })
  })
  base = `http://127.0.0.1:${await listen(server)}`
  const closed = createServer()
  refused = `http://127.0.0.1:${await listen(closed)}`
  await new Promise((resolve) => closed.close(resolve))
})

afterAll(() => new Promise((resolve) => server.close(resolve)))

/** A fake platform with the real HTTP client; `idle` resolves once a body has been read and handled. */
function realHttpPlatform(): { platform: FakePlatform; idle: Promise<void> } {
  const platform = createFakePlatform()
  let bodyHandled = () => {}
  const idle = new Promise<void>((resolve) => (bodyHandled = resolve))
  platform.http = {
    async request(url, init) {
      const response = await http.request(url, init)
      return {
        status: response.status,
        text: () => {
          const text = response.text()
          void text.finally(() => setImmediate(bodyHandled)).catch(() => {})
          return text
        },
      }
    },
  }
  return { platform, idle }
}

/** Runs one request; resolves with every result delivered, once it has either delivered or gone quiet. */
async function run<R>(
  start: (core: ReturnType<typeof createAppCore>, done: (r: R) => void) => void,
  root: string,
) {
  const { platform, idle } = realHttpPlatform()
  const core = createAppCore(platform, { rootUrl: root })
  const results: R[] = []
  await new Promise<void>((resolve) => {
    start(core, (r) => {
      results.push(r)
      resolve()
    })
    void idle.then(resolve)
  })
  await flush()
  return { results, alerts: platform.alerts.map((a) => a.text) }
}

const post = (name: string, params: RequestParams = { y: 'index' }) =>
  run((core, done) => core.LoadHttpData(params, done), `${name === 'refused' ? refused : `${base}/${name}`}/`)

describe('LoadHttpData over HTTP', () => {
  it('posts exactly the form text and delivers the verified, decoded payload once', async () => {
    const params = { y: 'xiangqing', d: 'soso', key: '茶 具&=', pg: 1 }
    const { results, alerts } = await post('good', params)
    expect(results).toEqual([{ status: 1, code: 1, msg: '成功', apptoken: 'service-token', data: payload }])
    expect(alerts).toEqual([])
    const request = received.get('good')
    expect(request?.method).toBe('POST')
    expect(request?.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(request?.body).toBe('d=soso&key=%E8%8C%B6%20%E5%85%B7%26%3D&pg=1&y=xiangqing')
  })

  it.each([
    ['the time "0" is a time', 'timeTextZero', 1],
    ['a code sent as text', 'codeAsText', '-99'],
  ])('accepts %s', async (_name, name, code) => {
    const { results } = await post(name)
    expect(results).toHaveLength(1)
    expect(results[0]).toMatchObject({ status: 1, code })
  })

  it.each([
    ['a SIGN in capitals', 'upperSign', -2001, '数据校验失败'],
    ['a SIGN of another time', 'otherSign', -2001, '数据校验失败'],
    ['the time 0', 'timeZero', -2002, '数据校验失败'],
    ['an empty time', 'timeEmpty', -2002, '数据校验失败'],
    ['the time false', 'timeFalse', -2002, '数据校验失败'],
    ['no data', 'noData', -2002, '数据校验失败'],
    ['empty data', 'emptyData', -2002, '数据校验失败'],
    ['no SIGN', 'noSign', -2002, '数据校验失败'],
    ['a JSON null', 'nullBody', -2002, '数据校验失败'],
    ['a JSON list', 'arrayBody', -2002, '数据校验失败'],
    ['HTTP 500', 'status500', -4, '网络请求失败'],
    ['HTTP 302', 'status302', -4, '网络请求失败'],
    ['a refused connection', 'refused', -1, '网络请求失败'],
  ])('rejects %s with one failure result and no alert', async (_name, name, status, codeMessage) => {
    const { results, alerts } = await post(name)
    expect(results).toEqual([{ status, codeMessage }])
    expect(alerts).toEqual([])
  })

  it.each([
    ['a plain-text body', 'plainText', [JSON_ALERT_TEXT]],
    ['a body cut off', 'cutOff', [JSON_ALERT_TEXT]],
    ['a payload that is not JSON', 'notBase64Json', []],
    ['a payload that is not base64', 'garbledBase64', []],
  ])('answers %s with no result', async (_name, name, alerts) => {
    const outcome = await post(name)
    expect(outcome.results).toEqual([])
    expect(outcome.alerts).toEqual(alerts)
  })
})

const get = (name: string, headers?: 'app' | 'none') => {
  const root = name === 'refused' ? refused : base
  return run(
    (core, done) => core.LoginLoadHttpData(`${root}/${name}/page?y=pay&jine=1`, done, headers),
    `${base}/`,
  )
}

describe('LoginLoadHttpData over HTTP', () => {
  it('sends the app headers and delivers the page object with status 1', async () => {
    const { results } = await get('page', 'app')
    expect(results).toEqual([{ status: 1, code: 1, msg: 'ok', data: 'wx-order-1' }])
    const headers = received.get('page')?.headers
    expect(received.get('page')?.method).toBe('GET')
    expect(headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      'user-agent': APP_USER_AGENT,
      useragent: APP_USER_AGENT,
    })
  })

  it('sends none of them without the app headers', async () => {
    const { results } = await get('page', 'none')
    expect(results).toHaveLength(1)
    const headers = received.get('page')?.headers ?? {}
    expect(headers.useragent).toBeUndefined()
    expect(headers['content-type']).toBeUndefined()
    expect(headers['user-agent']).not.toBe(APP_USER_AGENT)
  })

  it.each([
    ['HTTP 500', 'status500', -4],
    ['a refused connection', 'refused', -1],
  ])('reports %s', async (_name, name, status) => {
    const { results } = await get(name, 'app')
    expect(results).toEqual([{ status, codeMessage: '网络请求失败' }])
  })

  it.each([
    ['a body that is not JSON', 'pageText', []],
    ['a JSON number', 'pageNumber', []],
    ['a body cut off', 'cutOff', [JSON_ALERT_TEXT]],
  ])('answers %s with no result', async (_name, name, alerts) => {
    const outcome = await get(name, 'app')
    expect(outcome.results).toEqual([])
    expect(outcome.alerts).toEqual(alerts)
  })
})
