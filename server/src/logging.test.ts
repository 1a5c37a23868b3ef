/*
 * Checks that secrets stay out of the log and that the level decides which lines are written. The
 * URL and tag helpers are called directly; the other cases start a shop whose logger pushes its
 * lines into an array, send it requests through a test client, then search or parse what was
 * collected. Every such case has its own array and closes its own app, while the apps of one
 * `describe` share a temporary folder that is removed after its last test.
 */
import { createHash } from 'node:crypto'

import { afterAll, describe, expect, it } from 'vitest'

import { client, sessionIdOf, tempFolder, testApp } from '../test/app'
import { addBuyer, addProduct, placeOrder } from '../test/buyers'
import { DEMO_ACCOUNT } from './domain/accounts'
import { logTag, redactUrl } from './logging'

describe('redactUrl', () => {
  // Each row pairs a URL with its logged form. Only the value is replaced, up to the next `&`, so
  // the field names and the harmless fields around them stay readable. `action` is kept because a
  // secret field's whole name must follow the `?` or `&`.
  it.each([
    ['/user.php?y=tongzhi&apptoken=SECRET', '/user.php?y=tongzhi&apptoken=[redacted]'],
    [
      '/pay.php?y=pay&jine=10&order=1&paytype=2&paytoken=SECRET&apptoken=SECRET',
      '/pay.php?y=pay&jine=10&order=1&paytype=2&paytoken=[redacted]&apptoken=[redacted]',
    ],
    [
      '/login/weixinopen.php?isapp=1&code=sim-SECRET&apptoken=SECRET',
      '/login/weixinopen.php?isapp=1&code=[redacted]&apptoken=[redacted]',
    ],
    ['/api.php?action=vocde&Apptoken=SECRET&s=1', '/api.php?action=vocde&Apptoken=[redacted]&s=1'],
    ['/img/a.png', '/img/a.png'],
  ])('%s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged)
    // Holds whatever the row expects, so a secret left by mistake in an expected text still fails.
    expect(redactUrl(url)).not.toContain('SECRET')
  })
})

describe('the log of a running shop', () => {
  const folder = tempFolder()
  afterAll(() => folder.cleanup())

  it('holds no token, client id, pay token, SMS code, captcha answer or password', async () => {
    const lines: string[] = []
    // `trace` lets lines of every level through, so a secret written at any of them would be
    // found.
    const app = testApp(folder.dir, {
      logger: { level: 'trace', stream: { write: (l) => void lines.push(l) } },
    })
    await app.ready()
    const secrets: string[] = []
    // short codes are looked for as whole numbers, so that the digits of a time stamp do not count
    const codes: string[] = []

    const phone = client(app)
    const { apptoken } = (await phone.ask({ y: 'yindao' })).envelope
    // The cookie reads `name=value`; only the value is secret, as the name may appear in a log.
    secrets.push(apptoken, phone.cookie!.split('=')[1]!)
    const password = 'correct-horse-battery'
    secrets.push(password)
    // Refused on purpose: the refusal writes the line looked for at the end, at the moment when a
    // password could slip into it.
    const refused = await phone.ask({ y: 'applogin', d: 'soso', z: DEMO_ACCOUNT, m: password, apptoken })
    expect(refused.envelope.msg).toBe('账号或密码错误')

    // Issued directly for the session behind the token, which gives the test the answer without
    // reading a picture.
    const answer = await app.captchas.issue(await sessionIdOf(app, apptoken))
    codes.push(answer)
    const sms = await phone.ask({ y: 'applogin', d: 'del', z: '13500000077', m: password, c: answer })
    expect(sms.envelope.code).toBe(2)
    codes.push((await app.sms.latest())[0]!.code)

    const buyer = await addBuyer(app, 100_000)
    const product = await addProduct(app, { shares: 10, shareCents: 100 })
    const order = await placeOrder(buyer, [{ productId: product.id, num: 2 }])
    secrets.push(buyer.token, order.paytoken)
    // Both tokens travel in the URL here, where hiding them depends on the query being rewritten.
    // The amount fits the order: 2 shares at 100 cents make 2.00.
    const query = new URLSearchParams({
      y: 'pay',
      jine: '2.00',
      order: order.orderid,
      paytype: '2',
      paytoken: order.paytoken,
      apptoken: buyer.token,
    })
    await app.inject({ method: 'GET', url: `/pay.php?${query}` })
    // Closed before the lines are joined, so that what the shutdown writes is searched too.
    await app.close()

    const log = lines.join('')
    // These two lines must be present, or an empty log would pass the checks for secrets below.
    expect(log).toContain('password login refused')
    expect(log).toContain('/pay.php?y=pay')
    for (const secret of secrets) expect(log).not.toContain(secret)
    // The lookarounds refuse a digit on either side: 4821 is found in `"4821"` but not inside
    // 1748219.
    for (const code of codes) expect(log).not.toMatch(new RegExp(`(?<!\\d)${code}(?!\\d)`))
  })
})

describe('logTag', () => {
  it('tells values apart in short keyed tags that do not show them', () => {
    const [a, b] = ['client-one', 'client-two']
    expect(logTag(a)).toMatch(/^[0-9a-f]{8}$/)
    expect(logTag(a)).toBe(logTag(a))
    expect(logTag(a)).not.toBe(logTag(b))
    // A plain hash could be recomputed from a guessed value, so the tag must differ from it. The
    // key is random for each process, which is why no fixed tag can be expected here.
    expect(logTag(a)).not.toBe(createHash('sha256').update(a).digest('hex').slice(0, 8))
  })
})

describe('the level of the log', () => {
  const folder = tempFolder()
  afterAll(() => folder.cleanup())

  // The flag says whether request lines are expected. The failure line must get through even at
  // `warn`, the strictest level of the three.
  it.each([
    ['info', false],
    ['warn', false],
    ['debug', true],
  ])('at %s writes a line per request: %s, and a failed operation always', async (level, perRequest) => {
    const lines: string[] = []
    const app = testApp(folder.dir, { logger: { level, stream: { write: (l) => void lines.push(l) } } })
    app.ops.register('boom', () => {
      throw new Error('fault')
    })
    await app.ready()
    await client(app).ask({ y: 'yindao' })
    expect(lines.some((l) => l.includes('incoming request'))).toBe(perRequest)
    expect(lines.some((l) => l.includes('request completed'))).toBe(perRequest)
    await client(app).ask({ y: 'boom' })
    expect(lines.some((l) => l.includes('operation failed'))).toBe(true)
    await app.close()
  })

  it("names the operation and the request in a line an operation writes, and keeps a level's child", async () => {
    const lines: string[] = []
    const app = testApp(folder.dir, {
      logger: { level: 'info', stream: { write: (l) => void lines.push(l) } },
    })
    app.ops.register('talk', (ctx) => {
      ctx.log.info('said once')
      // The child must keep the bindings of the log it comes from and add its own, so this line
      // carries `y` and `reqId` as well as `part`.
      ctx.log.child({ part: 'inner' }).warn('said inside')
      ctx.log.debug('not at info')
      return { code: 1 }
    })
    await app.ready()
    await client(app).ask({ y: 'talk' })
    // Every line is one JSON object. Filtering on `y` drops what the service itself wrote, and the
    // exact comparison below then also proves that the debug line is absent.
    const said = lines.map((l) => JSON.parse(l) as Record<string, unknown>).filter((l) => l.y === 'talk')
    expect(said.map((l) => [l.msg, l.part, typeof l.reqId])).toEqual([
      ['said once', undefined, 'string'],
      ['said inside', 'inner', 'string'],
    ])
    await app.close()
  })
})
