import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'

import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { tempFolder, testApp } from '../test/app'

const ENTRY = '<!doctype html><title>牌趣揽珍</title><main>首页</main>'
const SCRIPT = `console.log(${JSON.stringify('牌趣揽珍'.repeat(200))})`
const folder = tempFolder()
const webRoot = join(folder.dir, 'web')
let app: FastifyInstance
let unbuilt: FastifyInstance

beforeAll(() => {
  mkdirSync(join(webRoot, 'assets'), { recursive: true })
  writeFileSync(join(webRoot, 'assets', 'index-3f2a9c1b.js'), 'console.log(1)')
  // as the build leaves them: a brotli and a gzip copy beside the entry page and a script
  const files: [string, string][] = [
    ['index.html', ENTRY],
    [join('assets', 'app-5d1e0a77.js'), SCRIPT],
  ]
  for (const [name, text] of files) {
    writeFileSync(join(webRoot, name), text)
    writeFileSync(join(webRoot, `${name}.br`), brotliCompressSync(text))
    writeFileSync(join(webRoot, `${name}.gz`), gzipSync(text))
  }
  writeFileSync(join(webRoot, '.env'), 'SECRET=1')
  writeFileSync(join(webRoot, 'manifest.webmanifest'), '{"name":"牌趣揽珍"}')
  writeFileSync(join(webRoot, 'icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  writeFileSync(join(webRoot, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  app = testApp(folder.dir, { webRoot })
  unbuilt = testApp(folder.dir, { webRoot: join(folder.dir, 'missing') })
})
afterAll(async () => {
  await Promise.all([app.close(), unbuilt.close()])
  folder.cleanup()
})

describe('the web app', () => {
  it.each(['/', '/index.html'])('serves %s as the entry page, checked on every load', async (url) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.body).toContain('牌趣揽珍')
  })

  it.each<[string, Record<string, string>]>([
    ['/', {}],
    ['/', { 'accept-encoding': 'br' }],
    ['/index.html', { 'accept-encoding': 'gzip' }],
    ['/goods/6/12', { accept: 'text/html' }],
  ])('lets only the app itself frame the entry page at %s %j', async (url, headers) => {
    const res = await app.inject({ method: 'GET', url, headers })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-security-policy']).toBe("frame-ancestors 'self'")
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
  })

  it('serves hashed assets to be kept for good', async () => {
    const res = await app.inject({ method: 'GET', url: '/assets/index-3f2a9c1b.js' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it.each([
    ['/assets/app-5d1e0a77.js', 'gzip, deflate, br', 'br', SCRIPT],
    ['/assets/app-5d1e0a77.js', 'gzip', 'gzip', SCRIPT],
    ['/assets/app-5d1e0a77.js', 'br;q=0, gzip;q=0.5', 'gzip', SCRIPT],
    ['/assets/app-5d1e0a77.js', undefined, undefined, SCRIPT],
    ['/assets/app-5d1e0a77.js', 'identity', undefined, SCRIPT],
    ['/', 'br', 'br', ENTRY],
    ['/index.html', 'gzip', 'gzip', ENTRY],
  ])('sends %s compressed as accepted by "%s": %s', async (url, accepted, encoding, text) => {
    const res = await app.inject({
      method: 'GET',
      url,
      headers: accepted === undefined ? {} : { 'accept-encoding': accepted },
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    const html = url === '/' || url.endsWith('.html')
    expect(res.headers['content-type']).toMatch(html ? /^text\/html/ : /^(text|application)\/javascript/)
    expect(res.headers['cache-control']).toBe(html ? 'no-cache' : 'public, max-age=31536000, immutable')
    const body = res.rawPayload
    const plain =
      encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body
    expect(plain.toString('utf8')).toBe(text)
  })

  it.each([
    ['/manifest.webmanifest', /^application\/manifest\+json/],
    ['/icon.svg', /^image\/svg\+xml/],
  ])('serves %s for the browser to name and draw the app', async (url, type) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(type)
    expect(res.headers['cache-control']).toBe('public, max-age=3600')
  })

  it('has the browser check the service worker on every load, so a new build takes over at once', async () => {
    const res = await app.inject({ method: 'GET', url: '/sw.js' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it.each(['/nothing', '/assets/missing.js', '/.env'])('answers %s with 404', async (url) => {
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })

  const HTML = 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8'

  it.each(['/goods/6/12', '/goods/6', '/cart', '/me/prizes/41', '/page?uri=x&name=y'])(
    'answers a browser that opens the app at %s with the entry page',
    async (url) => {
      const res = await app.inject({ method: 'GET', url, headers: { accept: HTML } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/^text\/html/)
      expect(res.headers['cache-control']).toBe('no-cache')
      expect(res.body).toBe(ENTRY)
    },
  )

  // every address the app gives its screens, the service's folder names among them (/login, /me)
  const APP_ADDRESSES = [
    ...['/', '/reveal', '/discover', '/cart', '/me'],
    ...['/goods/6', '/goods/6/12', '/goods/6/12/codes', '/goods/6/reveals', '/goods/6/reports', '/reports'],
    ...['/categories', '/categories/3?myname=%E6%89%8B%E6%9C%BA', '/page?uri=%2Fuser.php%3Fy%3Dmyhb&name=x'],
    ...['/login', '/register', '/password', '/me/phone', '/me/info', '/me/settings', '/me/recharge'],
    ...['/me/draws', '/me/prizes', '/me/prizes/41', '/me/purchases', '/me/recharges', '/me/orders'],
    ...['/me/points', '/me/coins', '/me/reports', '/me/addresses', '/me/addresses/new'],
  ]

  it.each(APP_ADDRESSES)('opens the app for a browser that loads %s', async (url) => {
    const res = await app.inject({ method: 'GET', url, headers: { accept: HTML } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toBe(ENTRY)
  })

  it('keeps the service its own pages inside the folders whose names the app also uses', async () => {
    const dev = testApp(folder.dir, { webRoot, devSimulate: true })
    try {
      const qq = await dev.inject({ method: 'GET', url: '/login/login.php?y=1', headers: { accept: HTML } })
      expect(qq.statusCode).toBe(200)
      expect(qq.body).toContain('QQ登录')
      const style = await dev.inject({
        method: 'GET',
        url: '/login/pages/page.css',
        headers: { accept: HTML },
      })
      expect(style.headers['content-type']).toMatch(/^text\/css/)
      const wrong = await dev.inject({
        method: 'GET',
        url: '/login/login.php?y=2',
        headers: { accept: HTML },
      })
      expect([wrong.statusCode, wrong.body.includes('页面不存在')]).toEqual([404, true])
    } finally {
      await dev.close()
    }
  })

  it.each<[string, string, Record<string, string>]>([
    ['GET', '/goods/6', { accept: 'application/json' }],
    ['GET', '/login', {}],
    ['POST', '/login', { accept: HTML }],
    ['GET', '/goods/6', {}],
    ['POST', '/goods/6', { accept: HTML }],
    ['GET', '/img/nothing/here', { accept: HTML }],
    ['GET', '/uploads/nothing', { accept: HTML }],
    ['GET', '/dev/nothing', { accept: HTML }],
    ['GET', '/login/nothing', { accept: HTML }],
    ['GET', '/nothing.php', { accept: HTML }],
    ['GET', '/assets/missing.js', { accept: HTML }],
    ['GET', '/missing.png', { accept: HTML }],
    ['GET', '/.env', { accept: HTML }],
  ])('keeps %s %s %j unknown', async (method, url, headers) => {
    const res = await app.inject({ method: method as 'GET', url, headers })
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('牌趣揽珍')
  })

  it('keeps the API at its address', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/json.php',
      headers: { accept: HTML, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'y=yindao',
    })
    expect(res.headers['content-type']).toMatch(/json/)
  })

  it('when not built, says so at the root and the service still answers', async () => {
    const res = await unbuilt.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
    expect(res.body).toContain('run npm run build:web')
    expect((await unbuilt.inject({ method: 'GET', url: '/index.html' })).statusCode).toBe(404)
    expect(
      (await unbuilt.inject({ method: 'GET', url: '/goods/6', headers: { accept: 'text/html' } })).statusCode,
    ).toBe(404)
    expect((await unbuilt.inject({ method: 'GET', url: '/img/splash.png' })).statusCode).toBe(200)
  })
})
