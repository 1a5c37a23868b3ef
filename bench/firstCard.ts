// What the first-card benchmarks share: the minimal react-native-web app they measure against, and the time from
// the start of a navigation to a page's first card, read from the page's own clock.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import { gzipSync } from 'node:zlib'

import { build } from 'vite'

import { openPhone } from '../e2e/harness'

const here = import.meta.dirname

/** The shop's first product card, and the minimal app's one card. */
export const SHOP_CARD = '[data-testid^="home.card."]'
export const MINIMAL_CARD = '[data-testid="minimal.card"]'

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }

/** Builds the minimal app and serves it gzipped, as the shop serves its own. */
export async function minimalApp() {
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
export async function firstCard(url: string, selector: string, slowdown: number): Promise<number> {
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
