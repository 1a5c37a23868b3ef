// Prints the time from opening the app to its first product card in the grid, in headless Chromium at phone
// size (360x640) against the real service (the splash still covers the grid then; the time is when the card is
// drawn), beside the first card of a minimal react-native-web app, both with the CPU slowed down four times as a
// phone's is and both as fresh browsers, so that the ratio tells what the shop's own start costs.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import { gzipSync } from 'node:zlib'

import { build } from 'vite'

import { openPhone, startShop } from '../e2e/harness'

const RUNS = Number(process.env.RUNS ?? 7)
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

/** Median time from opening `url` in a fresh phone-sized browser to the first element `selector` finds. */
async function firstCard(url: string, selector: string, slowdown: number) {
  const times: number[] = []
  for (let run = 0; run < RUNS; run++) {
    const phone = await openPhone()
    try {
      if (slowdown > 1) {
        const cdp = await phone.context.newCDPSession(phone.page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
      }
      const started = performance.now()
      await phone.page.goto(url)
      await phone.page.locator(selector).first().waitFor({ state: 'attached' })
      times.push(performance.now() - started)
    } finally {
      await phone.close()
    }
  }
  times.sort((a, b) => a - b)
  return { median: times[Math.floor(RUNS / 2)]!, fastest: times[0]!, slowest: times.at(-1)! }
}

const ms = (t: number) => `${t.toFixed(0)} ms`
const shown = (t: { median: number; fastest: number; slowest: number }) =>
  `median ${ms(t.median)} (fastest ${ms(t.fastest)}, slowest ${ms(t.slowest)})`

const shop = await startShop()
const minimal = await minimalApp()
try {
  console.log(`first card at 360x640, ${RUNS} fresh browsers each:`)
  for (const slowdown of [1, SLOWDOWN]) {
    // side by side, so that the machine's other work weighs on both alike
    const own = await firstCard(shop.url, '[data-testid^="home.card."]', slowdown)
    const floor = await firstCard(minimal.url, '[data-testid="minimal.card"]', slowdown)
    const cpu = slowdown > 1 ? `CPU ${slowdown}x slower` : 'CPU as it is'
    console.log(`  ${cpu}: shop's first product card ${shown(own)}`)
    console.log(`  ${cpu}: minimal react-native-web app ${shown(floor)}`)
    console.log(`  ${cpu}: ratio ${(own.median / floor.median).toFixed(2)}x`)
  }
} finally {
  minimal.stop()
  await shop.stop()
}
