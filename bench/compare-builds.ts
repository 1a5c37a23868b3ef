// Prints the first product card's time for several builds of the web app side by side, against one shop:
//   node --import tsx bench/compare-builds.ts DIR [DIR ...]
// Each DIR is a built web app (what `npm run build:web` writes to dist/web). Each is served from a port of its
// own, with the shop's addresses passed on to one real service, and the builds are opened in turn, run by run, in
// fresh phone-sized browsers with the CPU slowed down as `bench/first-grid.ts` does, so that the machine's
// changing load weighs on all of them alike; the minimal react-native-web app of first-grid.ts runs in turn with
// them, as the floor. To compare a change, build before and after it and copy each dist/web aside.
import { existsSync, readFileSync } from 'node:fs'
import { createServer, request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize } from 'node:path'

import { startShop } from '../e2e/harness'
import { firstCard, MINIMAL_CARD, minimalApp, SHOP_CARD } from './firstCard'

const RUNS = Number(process.env.RUNS ?? 9)
const SLOWDOWN = Number(process.env.SLOWDOWN ?? 4)
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
}

const dirs = process.argv.slice(2)
if (dirs.length === 0) {
  console.error('usage: node --import tsx bench/compare-builds.ts DIR [DIR ...]')
  process.exit(2)
}

/** Serves a build's files, brotli-compressed where the build has a copy, and passes the rest on to the shop. */
async function serve(dir: string, shop: URL) {
  const server = createServer((req, res) => {
    const path = normalize((req.url ?? '/').split('?')[0]!).replace(/^(\.\.[/\\])+/, '')
    const file = join(dir, path === '/' ? 'index.html' : path)
    if (req.method === 'GET' && !path.startsWith('/img/') && existsSync(file) && extname(file)) {
      const compressed = existsSync(`${file}.br`)
      res.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        ...(compressed && { 'content-encoding': 'br' }),
      })
      res.end(readFileSync(compressed ? `${file}.br` : file))
      return
    }
    // the shop takes the page for its own: the request comes from its address
    const headers = { ...req.headers, host: shop.host }
    delete headers.origin
    delete headers['sec-fetch-site']
    const onward = request(
      { host: shop.hostname, port: shop.port, path: req.url, method: req.method, headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers)
        answer.pipe(res)
      },
    )
    onward.on('error', () => res.writeHead(502).end())
    req.pipe(onward)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server }
}

const shop = await startShop()
const sites = await Promise.all(dirs.map((dir) => serve(dir, new URL(shop.url))))
const minimal = await minimalApp()
try {
  const pages = [
    ...sites.map((site) => ({ url: site.url, card: SHOP_CARD })),
    { url: minimal.url, card: MINIMAL_CARD },
  ]
  const names = [...dirs, 'minimal react-native-web app']
  const times = pages.map(() => [] as number[])
  // one untimed run each first: the service's first answers after its start are not what a shopper meets
  for (const page of pages) await firstCard(page.url, page.card, 1)
  for (let run = 0; run < RUNS; run++) {
    for (const [i, page] of pages.entries()) times[i]!.push(await firstCard(page.url, page.card, SLOWDOWN))
  }
  console.log(`first card at 360x640, CPU ${SLOWDOWN}x slower, ${RUNS} fresh browsers each, in turn:`)
  for (const [i, dir] of names.entries()) {
    const sorted = [...times[i]!].sort((a, b) => a - b)
    const median = sorted[Math.floor(sorted.length / 2)]!
    console.log(
      `  ${dir}: median ${median.toFixed(0)} ms ` +
        `(fastest ${sorted[0]!.toFixed(0)} ms, slowest ${sorted.at(-1)!.toFixed(0)} ms)`,
    )
  }
} finally {
  minimal.stop()
  for (const site of sites) site.server.close()
  await shop.stop()
}
