import type { FastifyInstance, InjectOptions } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'

import { client, form } from '../../test/app'
import { serviceForTests } from '../../test/service'
import { DEMO_ACCOUNT } from '../domain/accounts'
import { CLIENT_COOKIE } from '../protocol/identity'
import { CROSS_SITE } from './sameOrigin'
import { WHEEL_SPIN } from './wheel'

// every POST route the service has, as it registers them
const posted = new Set<string>()
const service = serviceForTests({ devSimulate: true }, (started) =>
  started.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    if (methods.includes('POST')) posted.add(route.url)
  }),
)
let app: FastifyInstance

beforeAll(() => {
  app = service.app
})

// injected requests name the host "localhost:80", and the service announces http://localhost/
const OWN = 'http://localhost'
const ORIGINS = {
  absent: undefined,
  own: OWN,
  null: 'null',
  foreign: 'https://evil.example',
  'sibling port': 'http://localhost:8081',
} as const
const FETCH_SITES = [undefined, 'same-origin', 'same-site', 'cross-site', 'none'] as const
type Origin = keyof typeof ORIGINS
type Site = (typeof FETCH_SITES)[number]

// what a browser's post may be sent with: only a page of the service's own origin, or the browser itself
const PASSES: Record<NonNullable<Site> | 'absent', Origin[]> = {
  absent: ['absent', 'own'],
  'same-origin': ['absent', 'own', 'null'],
  'same-site': [],
  'cross-site': [],
  none: ['absent', 'own'],
}
const passes = (site: Site, origin: Origin) => PASSES[site ?? 'absent'].includes(origin)

const CASES = FETCH_SITES.flatMap((site) =>
  (Object.keys(ORIGINS) as Origin[]).map((origin) => ({
    site,
    origin,
    passes: passes(site, origin),
    name: `Sec-Fetch-Site ${site ?? 'absent'}, Origin ${origin}`,
  })),
)

const headersOf = (site: Site, origin: Origin, cookie?: string) => ({
  ...(site && { 'sec-fetch-site': site }),
  ...(ORIGINS[origin] && { origin: ORIGINS[origin] }),
  ...(cookie && { cookie }),
})

const FORM = 'application/x-www-form-urlencoded'
const multipart = (fields: Record<string, string>) => ({
  type: 'multipart/form-data; boundary=x',
  body:
    Object.entries(fields)
      .map(([k, v]) => `--x\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
      .join('') + '--x--\r\n',
})

/** Each page that takes a form, and the data endpoint, with a body such as its form sends. */
const TARGETS: { path: string; url: string; body: (token: string) => { type: string; body: string } }[] = [
  { path: '/json.php', url: '/json.php', body: () => ({ type: FORM, body: form({ y: 'index' }) }) },
  {
    path: '/user.php',
    url: '/user.php?y=gerenxiugai',
    body: (apptoken) => ({ type: FORM, body: form({ apptoken, nickname: '改过的名字' }) }),
  },
  {
    path: '/user.php',
    url: `/user.php?y=${WHEEL_SPIN}`,
    body: (apptoken) => ({ type: FORM, body: form({ apptoken }) }),
  },
  {
    path: '/user.php',
    url: '/user.php?y=baohuxiugai',
    body: (apptoken) => ({ type: FORM, body: form({ apptoken, what: 'zanting', yue: 60 }) }),
  },
  {
    path: '/login/login.php',
    url: '/login/login.php?y=qq',
    body: (apptoken) => ({ type: FORM, body: form({ apptoken }) }),
  },
  {
    path: '/app.php',
    url: '/app.php?y=yanshi',
    body: (apptoken) => ({ type: FORM, body: form({ apptoken }) }),
  },
  {
    path: '/pay.php',
    url: '/pay.php?y=simulate',
    body: () => ({ type: FORM, body: form({ prepay_id: 'none' }) }),
  },
  {
    path: '/saidan.php',
    url: '/saidan.php',
    body: (apptoken) => multipart({ apptoken, winid: '1', title: '晒单', body: '好' }),
  },
]

/** A browser logged in to the demo account: its client cookie and the token its login answered with. */
async function loggedInVictim() {
  const victim = client(app)
  await victim.ask({ y: 'index' })
  const login = await victim.ask({ y: 'applogin', d: 'soso', z: DEMO_ACCOUNT, m: 'demo1234' })
  expect(Number(login.envelope.code)).toBe(99)
  return { victim, cookie: victim.cookie!, apptoken: login.envelope.apptoken }
}

const nickname = async () =>
  (
    await app.db
      .selectFrom('users')
      .select('nickname')
      .where('account', '=', DEMO_ACCOUNT)
      .executeTakeFirstOrThrow()
  ).nickname

describe('a browser’s post', () => {
  it('is guarded on the data endpoint and on every page route that takes a form', () => {
    const guarded = new Set(TARGETS.map((t) => t.path))
    // the development routes are absent from a shop in production; every other POST route is in the table
    expect([...posted].filter((url) => !url.startsWith('/dev/')).sort()).toEqual([...guarded].sort())
  })

  describe.each(TARGETS)('to $url', (target) => {
    it.each(CASES)('with $name passes: $passes', async ({ site, origin, passes }) => {
      const { cookie, apptoken } = await loggedInVictim()
      const { type, body } = target.body(apptoken)
      const res = await app.inject({
        method: 'POST',
        url: target.url,
        headers: { 'content-type': type, ...headersOf(site, origin, cookie) },
        payload: body,
      } satisfies InjectOptions)
      if (passes) {
        expect(res.body).not.toContain(CROSS_SITE)
        return
      }
      expect(res.statusCode).toBe(403)
      expect(res.body).toContain(CROSS_SITE)
      expect(res.headers['cache-control']).toBe('no-store')
      expect(res.cookies.find((c) => c.name === CLIENT_COOKIE)).toBeUndefined()
    })
  })
})

describe('a refused post changes nothing of the logged-in victim', () => {
  it.each(CASES.filter((c) => !c.passes))('with $name', async ({ site, origin }) => {
    const { victim, cookie, apptoken } = await loggedInVictim()
    const addresses = async () => (await victim.ask<unknown[]>({ y: 'shouhuo', d: 'soso', apptoken })).payload
    const before = { addresses: await addresses(), nickname: await nickname() }
    // the data endpoint, by the victim's cookie alone, as a page of another site can post it
    await app.inject({
      method: 'POST',
      url: '/json.php',
      headers: { 'content-type': FORM, ...headersOf(site, origin, cookie) },
      payload: form({
        y: 'shouhuo',
        d: 'add',
        moren: 1,
        xingming: '王五',
        shouji: '13711112222',
        diqu: '广东,深圳,南山区',
        dizhi: '科技园路 1 号',
      }),
    })
    // a page form, even with the victim's token
    await app.inject({
      method: 'POST',
      url: '/user.php?y=gerenxiugai',
      headers: { 'content-type': FORM, ...headersOf(site, origin, cookie) },
      payload: form({ apptoken, nickname: 'pwned' }),
    })
    expect({ addresses: await addresses(), nickname: await nickname() }).toEqual(before)
  })

  it('while the service’s own page form, posted with the origin "null", is taken', async () => {
    const { cookie, apptoken } = await loggedInVictim()
    const res = await app.inject({
      method: 'POST',
      url: '/user.php?y=gerenxiugai',
      headers: { 'content-type': FORM, ...headersOf('same-origin', 'null', cookie) },
      payload: form({ apptoken, nickname: '自己的表单' }),
    })
    expect(res.statusCode).toBe(200)
    expect(await nickname()).toBe('自己的表单')
  })
})
