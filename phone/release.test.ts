// The release bundle itself, as the phone runs it: the bundle `npm run bundle:android` wrote, with its trimmed
// valibot and @noble/hashes, evaluated by the new-architecture host of release.ts against the real service.
// What it draws is read from the views the renderer created through nativeFabricUIManager.
import { request } from 'node:http'

import { afterAll, beforeAll, describe, expect, test } from '@jest/globals'

import { type ReleaseRun, runRelease } from './release'
import { until } from './screen'
import { type Shop, startShop } from './shop'

let shop: Shop
beforeAll(async () => {
  shop = await startShop()
}, 60_000)
afterAll(() => shop?.stop())

/** Asks the service as the app does (a data request), and reads the payload of its envelope. */
function ask(params: Record<string, string>): Promise<unknown> {
  const body = new URLSearchParams(params).toString()
  return new Promise((resolve, reject) => {
    const req = request(
      new URL('json.php', shop.url),
      { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          try {
            const { data } = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { data: string }
            resolve(JSON.parse(Buffer.from(data, 'base64').toString('utf8')))
          } catch (e) {
            reject(e instanceof Error ? e : new Error(String(e)))
          }
        })
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

const productName = async (cpid: number) =>
  ((await ask({ y: 'goods', d: 'soso', cpid: String(cpid), cpqs: '-1' })) as { name: string }).name

/** The routes on the stack, bottom first, by their test ids. */
const stackOf = (app: ReleaseRun) => app.ids('stack.').filter((id) => /^stack\.[^.]+$/.test(id))

async function productPageOf(app: ReleaseRun, cpid: number) {
  await until(() => stackOf(app).length === 2 && app.has('goods.bar'), 10_000)
  // the page on top of the stack is the product's, under the name the service gives it
  const name = await productName(cpid)
  await until(() => app.text(stackOf(app)[1]).includes(name))
}

describe('the release bundle on a phone', () => {
  let app: ReleaseRun
  afterAll(() => app?.close())

  test('starts on the splash, then draws the home screen with the products of the service', async () => {
    app = runRelease(shop.url)
    await until(() => app.has('splash'))
    await until(() => !app.has('splash') && app.ids('home.card.').length > 0, 10_000)
    const drawn = app.ids('home.card.').filter((id) => /^home\.card\.\d+$/.test(id))
    expect(drawn.length).toBeGreaterThan(0)
    // each card is the service's product of its id, under the name the service gives it
    for (const id of drawn) expect(app.text(id)).toContain(await productName(Number(id.split('.')[2])))
    // the tab shell registered the app with WeChat under the build's id
    expect(app.phone.calls).toContainEqual(['WeChatAndroid.registerApp', app.phone.build.wxID])
    expect(app.errors).toEqual([])
  })

  test('a lanzhen:// link that arrives while the app runs opens the product page', async () => {
    app.native.links.open('lanzhen://goods/1')
    await productPageOf(app, 1)
    expect(app.errors).toEqual([])
  })
})

test('started from a lanzhen://goods/1 link, the release bundle opens the product page over home', async () => {
  const app = runRelease(shop.url, 'lanzhen://goods/1')
  try {
    await productPageOf(app, 1)
    expect(stackOf(app)[0]).toBe('stack.Index')
    expect(app.errors).toEqual([])
  } finally {
    app.close()
  }
})
