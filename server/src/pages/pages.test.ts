import type { FastifyInstance } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'

import { open, post } from '../../test/app'
import { serviceForTests } from '../../test/service'
import { tokenHash } from '../protocol/identity'

const services = {
  simulated: serviceForTests({ devSimulate: true, rootUrl: 'https://shop.example.test/' }),
  production: serviceForTests((dir) => ({ databaseUrl: `sqlite:${dir}/production.db` })),
}
let simulated: FastifyInstance
let production: FastifyInstance

beforeAll(() => {
  simulated = services.simulated.app
  production = services.production.app
})

const tokenOf = async (app: FastifyInstance) => open(await post(app, { y: 'index' })).envelope.apptoken
const get = (app: FastifyInstance, url: string) => app.inject({ method: 'GET', url })
const decoded = (text: string) => JSON.parse(Buffer.from(text, 'base64').toString('utf8'))
const unescape = (text: string) =>
  text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')

/** The arguments of the signal buttons of a page, by their test id. */
function signals(body: string): Record<string, unknown[]> {
  const found: Record<string, unknown[]> = {}
  for (const [, testId, args] of body.matchAll(/data-testid="([^"]+)"[^>]*?data-args="([^"]*)"/gs)) {
    found[testId!] = JSON.parse(unescape(args!))
  }
  return found
}

const demoLogin = (app: FastifyInstance, apptoken: string) =>
  app.inject({
    method: 'POST',
    url: '/app.php?y=yanshi',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `apptoken=${apptoken}&id=1`,
  })

describe('a server page', () => {
  it.each(['//user.php?y=tongzhi', '/user.php?y=tongzhi', '/app.php?y=huodong&id=1'])(
    '%s answers with the bridge script, under rules that allow only the service itself',
    async (url) => {
      const res = await get(simulated, url)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
      expect(res.headers['content-security-policy']).toContain("script-src 'self'")
      expect(res.headers['content-security-policy']).toContain("default-src 'none'")
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
      expect(res.headers['referrer-policy']).toBe('no-referrer')
      // the page's relative addresses, resolved as the web view does, reach the script and the style
      const page = new URL(url, 'http://phone.test')
      for (const [, ref] of res.body.matchAll(/(?:src|href)="(pages\/[^"]+)"/g)) {
        const asset = await get(simulated, new URL(ref!, page).pathname)
        expect(asset.statusCode, ref).toBe(200)
      }
      expect(res.body).toContain('<script src="pages/bridge.js"></script>')
    },
  )

  it.each(['/user.php?y=nothing', '/app.php?y=huodong&id=999', '/app.php?y=huodong&id=x', '/app.php'])(
    'answers %s with 404',
    async (url) => {
      expect((await get(simulated, url)).statusCode).toBe(404)
    },
  )
})

describe('the notices page', () => {
  it('lists the notices, escaped, and greets the logged-in user by nickname', async () => {
    await simulated.db
      .insertInto('notices')
      .values({
        title: '<img src=x onerror=alert(1)>',
        body: 'a & b',
        published_at: new Date().toISOString(),
      })
      .execute()
    const apptoken = await tokenOf(simulated)
    const anonymous = await get(simulated, `//user.php?y=tongzhi&apptoken=${apptoken}`)
    expect(anonymous.body).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(anonymous.body).not.toContain('<img src=x')
    expect(anonymous.body).toContain('a &amp; b')
    expect(anonymous.body).toContain('揭晓规则说明')
    expect(anonymous.body).not.toContain('tongzhi.user')

    const user = await simulated.db
      .insertInto('users')
      .values({
        account: 'x',
        nickname: '"><script>alert(1)</script>',
        avatar: '',
        balance_cents: 0,
        created_at: '',
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await simulated.db
      .updateTable('sessions')
      .set({ user_id: user.id })
      .where('token_hash', '=', tokenHash(apptoken))
      .execute()
    const greeted = await get(simulated, `//user.php?y=tongzhi&apptoken=${apptoken}`)
    expect(greeted.body).toContain('&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;,您好')
    expect(greeted.body).not.toContain('<script>alert')
  })
})

describe('the activity page', () => {
  it('offers every signal over both channels: share, a product, the reveal tab, another page', async () => {
    const { body } = await get(simulated, '/app.php?y=huodong&id=1')
    const found = signals(body)
    const share = decoded(found['huodong.share.message']![0] as string)
    expect(share).toEqual({
      title: '新人福利',
      des: expect.any(String),
      url: 'https://shop.example.test/app.php?y=huodong&id=1',
      pic: expect.stringMatching(/^https:\/\/shop\.example\.test\/img\/banner-2\.[0-9a-f]{10}\.png$/),
    })
    const product = await simulated.db
      .selectFrom('activities')
      .select('product_id')
      .where('id', '=', 1)
      .executeTakeFirst()
    expect(found['huodong.goods.message']).toEqual([2, product!.product_id, expect.any(String)])
    expect(found['huodong.jiexiao.message']).toEqual([6, 0, '最新揭晓'])
    expect(found['huodong.tongzhi.message']).toEqual([
      5,
      'https://shop.example.test/user.php?y=tongzhi',
      '通知',
    ])
    for (const testId of ['share', 'goods', 'jiexiao', 'tongzhi']) {
      expect(found[`huodong.${testId}.fragment`]).toEqual(found[`huodong.${testId}.message`])
    }
    expect(body.match(/data-channel="fragment"/g)).toHaveLength(4)
  })
})

describe('development controls', () => {
  const product = async (app: FastifyInstance) =>
    (await app.db.selectFrom('products').select('id').orderBy('id').executeTakeFirstOrThrow()).id

  it.each([
    ['the activity page', async () => '/app.php?y=huodong&id=1', 'huodong.share'],
    [
      'a product’s text',
      async (app: FastifyInstance) => `/app.php?y=2&id=${await product(app)}`,
      'goods.share',
    ],
  ])(
    '%s offers its signals as messages, and through the address only in development',
    async (_page, url, share) => {
      const apptoken = await tokenOf(production)
      const shop = await get(production, `${await url(production)}&apptoken=${apptoken}`)
      expect(shop.statusCode).toBe(200)
      expect(shop.body).toContain(`data-testid="${share}.message"`)
      for (const dev of ['data-channel="fragment"', '(地址)', 'page.dev', '开发调试', '演示登录', 'yanshi'])
        expect(shop.body).not.toContain(dev)

      const dev = await get(simulated, `${await url(simulated)}&apptoken=${await tokenOf(simulated)}`)
      expect(dev.body).toContain(`data-testid="${share}.fragment"`)
      expect(dev.body).toMatch(/<details class="section dev" data-testid="page\.dev">/)
    },
  )
})

describe('the guide for new shoppers', () => {
  it.each([
    ['a development shop', () => simulated],
    ['a shop', () => production],
  ])(
    'in %s tells of issues, shares, the draw and delivery, and leads on through the app',
    async (_shop, app) => {
      const res = await get(app(), '/app.php?y=zhinan')
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('<title>新手指南</title>')
      const steps = [...res.body.matchAll(/data-testid="zhinan\.step\.\d+">\s*<h2>([^<]*)<\/h2>/g)].map(
        (m) => m[1],
      )
      expect(steps).toEqual([
        expect.stringContaining('人次'),
        expect.stringContaining('幸运号码'),
        expect.stringContaining('揭晓'),
        expect.stringContaining('收货'),
      ])
      expect(res.body).toContain('30分钟内支付')
      expect(signals(res.body)['zhinan.jiexiao.message']).toEqual([6, 0, '最新揭晓'])
      for (const dev of ['data-channel="fragment"', '(地址)', 'page.dev', '演示登录'])
        expect(res.body).not.toContain(dev)
    },
  )
})

describe('the demo login', () => {
  it('logs the demo user in on a new session and hands the app the user record and its token', async () => {
    const apptoken = await tokenOf(simulated)
    const page = await get(simulated, `/app.php?y=huodong&id=1&apptoken=${apptoken}`)
    expect(page.body).toContain('以演示用户登录')
    expect(page.body).toContain(`name="apptoken" value="${apptoken}"`)

    const res = await demoLogin(simulated, apptoken)
    expect(res.statusCode).toBe(200)
    const [, args] = /data-action="login" data-auto data-args="([^"]*)"/.exec(res.body)!
    const [encoded, token] = JSON.parse(unescape(args!)) as [string, string]
    const record = decoded(encoded)
    expect(token).toMatch(/^[A-Za-z0-9]{128}$/)
    expect(token).not.toBe(apptoken)
    expect(record).toEqual({
      uid: expect.any(Number),
      name: '演示用户',
      touxiang: expect.stringMatching(/^https:\/\/shop\.example\.test\/img\/avatar-1\.[0-9a-f]{10}\.png$/),
      jine: '1000.00',
      jifen: 560,
      kuohuobi: '6.00',
      shouji: '13800000000',
      huobi: ['元', '积分', '揽珍币'],
    })
    const userOf = async (t: string) =>
      (
        await simulated.db
          .selectFrom('sessions')
          .select('user_id')
          .where('token_hash', '=', tokenHash(t))
          .executeTakeFirst()
      )?.user_id
    expect(await userOf(token)).toBe(record.uid)
    expect(await userOf(apptoken)).toBeNull()
  })

  it.each([
    ['a token the service does not know', 'A'.repeat(128)],
    ['a malformed token', 'x'],
  ])('refuses %s and ties nobody', async (_case, apptoken) => {
    const res = await demoLogin(simulated, apptoken)
    expect(res.statusCode).toBe(403)
    expect(res.body).not.toContain('data-action="login"')
    expect(
      await simulated.db
        .selectFrom('sessions')
        .select('id')
        .where('token_hash', '=', tokenHash(apptoken))
        .executeTakeFirst(),
    ).toBeUndefined()
  })

  it('offers no button on a page opened without a known session', async () => {
    const { body } = await get(simulated, '/app.php?y=huodong&id=1&apptoken=nobody')
    expect(body).not.toContain('name="apptoken"')
  })

  it('does not exist in production', async () => {
    const apptoken = await tokenOf(production)
    const page = await get(production, `/app.php?y=huodong&id=1&apptoken=${apptoken}`)
    expect(page.statusCode).toBe(200)
    expect(page.body).not.toContain('以演示用户登录')
    expect((await demoLogin(production, apptoken)).statusCode).toBe(404)
    const session = await production.db
      .selectFrom('sessions')
      .select('user_id')
      .where('token_hash', '=', tokenHash(apptoken))
      .executeTakeFirst()
    expect(session?.user_id).toBeNull()
  })
})
