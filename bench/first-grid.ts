// Prints the time from opening the app to its first product card in the grid, in headless Chromium at phone
// size (360x640) against the real service (the splash still covers the grid then; the time is when the card is
// drawn), beside the first card of a minimal react-native-web app, both with the CPU slowed down four times as a
// phone's is and both as fresh browsers, so that the ratio tells what the shop's own start costs. The page's own
// clock tells the time, from the start of the navigation to the card's drawing.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import { gzipSync } from 'node:zlib'

import { build } from 'vite'

import { openPhone, startShop } from '../e2e/harness'

const RUNS = Number(process.env.RUNS ?? 9)
const SLOWDOWN = 4
const here = import.meta.dirname

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }

/** Builds the minimal app and serves it gzipped, as the shop serves its own. */
async function minimalApp() {
  const outDir = mkdtempSync(join(tmpdir(), 'lanzhen-minimal-web-'))
  await build({
    configFile: false,
    root: join(here, 'minimal-web'),
    logLevel: 'silent',
    resolve: {
      alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
      extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.mjs', '.js', '.json'],
    },
    define: { __DEV__: 'false', global: 'globalThis' },
    build: { outDir, emptyOutDir: true },
  })
  const server = createServer((req, res) => {
    const path = req.url === '/' ? '/index.html' : (req.url ?? '/')
    try {
      const bytes = gzipSync(readFileSync(join(outDir, path.replace(/\.\.+/g, ''))))
      res.writeHead(200, {
        'content-type': TYPES[extname(path)] ?? 'application/octet-stream',
        'content-encoding': 'gzip',
      })
      res.end(bytes)
    } catch {
      res.writeHead(404).end()
    }
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    stop() {
      server.close()
      rmSync(outDir, { recursive: true, force: true })
    },
  }
}

/**
 * Notes, in the page, when the first element `selector` finds is attached: a mutation observer set before any of
 * the page's own scripts reports the page's clock to the benchmark once. The time counts from the start of the
 * navigation, and nothing of the harness polls the page meanwhile, so that both apps have the CPU to themselves.
 */
function watchFor(selector: string): string {
  return `(() => {
    const seen = new MutationObserver(() => {
      if (!document.querySelector(${JSON.stringify(selector)})) return
      seen.disconnect()
      window.reportFirst(performance.now())
    })
    seen.observe(document, { childList: true, subtree: true })
  })()`
}

/** The time from opening `url` in a fresh phone-sized browser to the first element `selector` finds. */
async function firstCard(url: string, selector: string, slowdown: number): Promise<number> {
  const phone = await openPhone()
  try {
    if (slowdown > 1) {
      const cdp = await phone.context.newCDPSession(phone.page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
    }
    const reported = new Promise<number>((resolve) =>
      phone.page.exposeFunction('reportFirst', (at: number) => resolve(at)),
    )
    await phone.page.addInitScript(watchFor(selector))
    await phone.page.goto(url, { waitUntil: 'commit' })
    return await reported
  } finally {
    await phone.close()
  }
}

const spread = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b)
  return { median: sorted[Math.floor(sorted.length / 2)]!, fastest: sorted[0]!, slowest: sorted.at(-1)! }
}

const ms = (t: number) => `${t.toFixed(0)} ms`
const shown = (t: { median: number; fastest: number; slowest: number }) =>
  `median ${ms(t.median)} (fastest ${ms(t.fastest)}, slowest ${ms(t.slowest)})`

const shop = await startShop()
const minimal = await minimalApp()
try {
  console.log(`first card at 360x640, ${RUNS} fresh browsers each:`)
  for (const slowdown of [1, SLOWDOWN]) {
    // run by run in turn, so that the machine's other work weighs on both alike
    const ownTimes: number[] = []
    const floorTimes: number[] = []
    for (let run = 0; run < RUNS; run++) {
      ownTimes.push(await firstCard(shop.url, '[data-testid^="home.card."]', slowdown))
      floorTimes.push(await firstCard(minimal.url, '[data-testid="minimal.card"]', slowdown))
    }
    const own = spread(ownTimes)
    const floor = spread(floorTimes)
    const cpu = slowdown > 1 ? `CPU ${slowdown}x slower` : 'CPU as it is'
    console.log(`  ${cpu}: shop's first product card ${shown(own)}`)
    console.log(`  ${cpu}: minimal react-native-web app ${shown(floor)}`)
    // each pair ran back to back, so its ratio is little moved by the machine's load changing between pairs
    const paired = spread(ownTimes.map((t, run) => t / floorTimes[run]!))
    console.log(
      `  ${cpu}: ratio ${(own.median / floor.median).toFixed(2)}x of the medians, ` +
        `${paired.median.toFixed(2)}x the median of the pairs (${paired.fastest.toFixed(2)}x to ${paired.slowest.toFixed(2)}x)`,
    )
  }
} finally {
  minimal.stop()
  await shop.stop()
}
