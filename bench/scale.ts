// Prints how the list requests of the screens and a whole purchase grow with the shop: each is timed on shops
// of 1x, 10x and 100x a small shop (SCALES=1,10 for fewer), side by side in one run, with the growth 100x/1x,
// the shops open together and each request timed on one after the other, sample after sample.
// Then how well the start-up request keeps its rate while two other clients reload the home screen, beside a bare
// Fastify server. Figures are medians, so that other work on the machine moves them less.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import type { FastifyInstance } from 'fastify'

import { buildApp } from '../server/src/app'
import { form } from '../server/test/app'
import { grownCopy, grownToken, SMALL_SHOP } from './grow'
import { bareServer, loadFrom, opened, ratio } from './load'

const SCALES = (process.env.SCALES ?? '1,10,100').split(',').map(Number)
const SAMPLES = Number(process.env.SAMPLES ?? 41)
const WARM_UP = 20
const STALL_SECONDS = 4

type Params = Record<string, string | number>

interface Shop {
  app: FastifyInstance
  token: string
  userId: number
  productId: number
  cpqs: number
}

/** The requests the screens page through, as the phone sends them. */
const LISTS: [string, (shop: Shop) => Params][] = [
  ['home (index)', () => ({ y: 'index' })],
  ['reveal tab (goodsjilu lx 1)', () => ({ y: 'goodsjilu', d: 'soso', lx: 1, cpid: 0, NUM: 16, pg: 1 })],
  [
    'issue buyers (goodsjilu lx 0)',
    (s) => ({ y: 'goodsjilu', d: 'soso', lx: 0, cpid: s.productId, cpqs: s.cpqs, NUM: 10, pg: 1 }),
  ],
  ['won prizes (userin lx 9)', () => ({ y: 'userin', d: 'soso', lx: 9, NUM: 16, pg: 1 })],
  [
    'participations (userjilu lx 0)',
    (s) => ({ y: 'userjilu', d: 'soso', lx: 0, uid: s.userId, NUM: 16, pg: 1 }),
  ],
  ['paid orders (userin lx 6)', () => ({ y: 'userin', d: 'soso', lx: 6, NUM: 16, pg: 1 })],
  ['product page (goods)', (s) => ({ y: 'goods', d: 'soso', cpid: s.productId, cpqs: -1 })],
  ...[1, 2, 3, 4, 5].map((px): [string, () => Params] => [
    `grid cplist px ${px}`,
    () => ({ y: 'cplist', d: 'soso', type: 0, pg: 1, px }),
  ]),
  ['grid cplist px 3, page 5', () => ({ y: 'cplist', d: 'soso', type: 0, pg: 5, px: 3 })],
  // a word that 1 in 20 products holds, in Chinese, pinyin and initials; and a name of one product and a few more
  ['search 耳机 (sousuo list)', () => ({ y: 'sousuo', d: 'list', ci: '耳机', pg: 1, px: 1 })],
  ['search erji, px 3 (sousuo list)', () => ({ y: 'sousuo', d: 'list', ci: 'erji', pg: 1, px: 3 })],
  ['search 机, page 2 (sousuo list)', () => ({ y: 'sousuo', d: 'list', ci: '机', pg: 2, px: 1 })],
  ['search ej (sousuo list)', () => ({ y: 'sousuo', d: 'list', ci: 'ej', pg: 1, px: 1 })],
  ['search 降噪耳机 6 (sousuo list)', () => ({ y: 'sousuo', d: 'list', ci: '降噪耳机 6', pg: 1, px: 1 })],
  ['search tip yinx (sousuo tip)', () => ({ y: 'sousuo', d: 'tip', ci: 'yinx' })],
]

async function ask(shop: Shop, params: Params): Promise<Record<string, unknown>> {
  const body = form({ ...params, apptoken: shop.token })
  const res = await shop.app.inject({
    method: 'POST',
    url: '/json.php',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: body,
  })
  return opened(res.statusCode, res.body, body) as Record<string, unknown>
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!

/** Add to cart, order details, order, pay from the balance: one share of a product each time. */
async function purchase(shop: Shop, productId: number) {
  await ask(shop, { y: 'gouwuche', d: 'add', lx: 0, cpid: productId, num: 1, l: 0 })
  const cart = (await ask(shop, { y: 'ding', lx: 'cart' })) as { token: string }
  const details = (await ask(shop, { y: 'ding', lx: 'queren', token: cart.token })) as { paytoken: string }
  const placed = (await ask(shop, { y: 'ding', lx: 'pay', paytoken: details.paytoken, hongbaoid: 0 })) as {
    orderid: string
    paytoken: string
  }
  await ask(shop, { y: 'pay', d: 'add', orderid: placed.orderid, paytoken: placed.paytoken })
}

async function openShop(file: string, dir: string, scale: number): Promise<Shop> {
  const app = buildApp({
    databaseUrl: `sqlite:${file}`,
    rootUrl: 'http://127.0.0.1/',
    // every request of the benchmark comes from one address, which a shop's limits would soon stop
    rateLimit: { api: Number.MAX_SAFE_INTEGER },
    logger: false,
    revealEveryMs: 0,
    demoBuyerEveryMs: 0,
    webRoot: join(dir, 'no-web'),
  })
  await app.ready()
  // the last winner of a product in the middle: a user with a prize and otherwise as many rows as any other
  const productId = (SMALL_SHOP.products * scale) >> 1
  const { cpqs, winner_user_id } = await app.db
    .selectFrom('issues')
    .select(['cpqs', 'winner_user_id'])
    .where('product_id', '=', productId)
    .where('state', '=', 'revealed')
    .orderBy('cpqs', 'desc')
    .executeTakeFirstOrThrow()
  const userId = winner_user_id!
  return { app, token: grownToken(userId), userId, productId, cpqs }
}

interface Stall {
  idle: number
  loaded: number
  index: number
}

/** The start-up request's rate alone, then while two other clients keep reloading the home screen. */
async function stall(shop: Shop): Promise<Stall> {
  const url = `${await shop.app.listen({ port: 0, host: '127.0.0.1' })}/json.php`
  const yindao = form({ y: 'yindao', apptoken: shop.token })
  // a phone that started once keeps the client cookie it was given, as a browser does: a token brought without
  // it is given a new client each time
  const started = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: yindao,
  })
  const cookie = started.headers
    .getSetCookie()
    .map((c) => c.split(';', 1)[0])
    .join('; ')
  const phone = { cookie }
  const idle = await loadFrom(url, yindao, 8, STALL_SECONDS, phone)
  const [loaded, index] = await Promise.all([
    loadFrom(url, yindao, 8, STALL_SECONDS, phone),
    loadFrom(url, form({ y: 'index', apptoken: shop.token }), 2, STALL_SECONDS, phone),
  ])
  return { idle: idle.rps, loaded: loaded.rps, index: index.rps }
}

/**
 * Times `work` on every shop in turn, sample after sample (ABAB...), the order of the shops turned each sample, so
 * that the machine warming up or other work on it falls on every size alike; gives each shop's median.
 */
async function alternating(shops: Shop[], work: (shop: Shop) => Promise<unknown>): Promise<number[]> {
  const times: number[][] = shops.map(() => [])
  for (let i = 0; i < WARM_UP + SAMPLES; i++) {
    for (let k = 0; k < shops.length; k++) {
      const at = (i + k) % shops.length
      const started = performance.now()
      await work(shops[at]!)
      if (i >= WARM_UP) times[at]!.push(performance.now() - started)
    }
  }
  return times.map(median)
}

const dir = mkdtempSync(join(tmpdir(), 'lanzhen-scale-run-'))
const rows = new Map<string, number[]>()
const stalls: Stall[] = []
const shops: Shop[] = []
const files: string[] = []
try {
  for (const scale of SCALES) {
    const { file } = await grownCopy(scale, dir, (line) => console.log(line))
    files.push(file)
    shops.push(await openShop(file, dir, scale))
  }
  // every request a few times over, so that the first one timed does not pay for compiling the service's code
  for (const shop of shops) {
    for (let round = 0; round < 3; round++) {
      for (const [, params] of LISTS) await ask(shop, params(shop))
      await purchase(shop, 1 + round)
    }
  }
  for (const [name, params] of LISTS) {
    const asked = shops.map((shop) => params(shop))
    rows.set(name, await alternating(shops, (shop) => ask(shop, asked[shops.indexOf(shop)]!)))
  }
  // each purchase buys in another product, so that no issue sells out under the benchmark
  const next = shops.map(() => 1)
  rows.set(
    'purchase (cart, order, pay)',
    await alternating(shops, (shop) => {
      const i = shops.indexOf(shop)
      const products = SMALL_SHOP.products * SCALES[i]!
      return purchase(shop, 1 + ((next[i]!++ * 7919) % products))
    }),
  )
  for (const shop of shops) stalls.push(await stall(shop))

  const last = SCALES.length - 1
  const head = ['request', ...SCALES.map((s) => `${s}x ms`), `${SCALES[last]}x/${SCALES[0]}x`]
  const table = [...rows].map(([name, times]) => [
    name,
    ...times.map((t) => t.toFixed(2)),
    ratio(times[last]!, times[0]!),
  ])
  const widths = head.map((h, i) => Math.max(h.length, ...table.map((r) => r[i]!.length)))
  const line = (cells: string[]) =>
    cells.map((c, i) => (i ? c.padStart(widths[i]!) : c.padEnd(widths[i]!))).join('  ')
  console.log(`median of ${SAMPLES} after ${WARM_UP} to warm up, the sizes in turn, in-process requests:`)
  console.log(line(head))
  for (const r of table) console.log(line(r))

  const bare = await bareServer()
  try {
    const floor = await loadFrom(bare.url, form({ y: 'yindao' }), 8, STALL_SECONDS)
    console.log(
      `\nyindao req/s with 8 connections, alone and while 2 clients reload index (bare Fastify ${floor.rps.toFixed(0)}):`,
    )
    SCALES.forEach((scale, i) => {
      const s = stalls[i]!
      console.log(
        `  ${scale}x: alone ${s.idle.toFixed(0)} (${ratio(s.idle, floor.rps)} of bare), while loaded ` +
          `${s.loaded.toFixed(0)} (${ratio(s.loaded, s.idle)} of alone); index ${s.index.toFixed(0)} req/s`,
      )
    })
  } finally {
    await bare.app.close()
  }
} finally {
  for (const shop of shops) await shop.app.close()
  for (const file of files) rmSync(file, { force: true })
  rmSync(dir, { recursive: true, force: true })
}
