// Prints what home costs on the wire, against the real service with the demo shop, in fresh browsers at 360x640:
// the bytes received in the first four seconds after opening the shop on an unhindered network, and on a slow
// phone line (400 kbit/s each way and 400 ms of latency, Chromium's own network emulation) when the pictures in
// view have all arrived and when the splash picture has.
// The service worker is kept out: it keeps the app's shell after the first drawing, through a network the
// emulation does not slow down, and it is not what the home screen needs to show.
import { chromium } from 'playwright-core'

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium'
import { startShop } from '../e2e/harness'

const RUNS = Number(process.env.RUNS ?? 3)
const KBIT = 400
const LATENCY_MS = 400
const FIRST_MS = 4000
/** The network is still once nothing has arrived for this long. */
const QUIET_MS = 3000
const LONGEST_MS = 90_000

interface Received {
  url: string
  type: string
  /** Seconds on the browser's clock. */
  events: { at: number; bytes: number }[]
  finishedAt?: number
}

interface Figures {
  firstBytes: number
  firstByKind: Record<string, number>
  imagesInView: number | undefined
  missing: string[]
  splash: number | undefined
  /** When the splash cover was first drawn in a colour other than white, by its own colour or its picture. */
  splashColoured: number | undefined
  pictures: number
}

/** Reports, from the page's own clock, the first drawing of the splash cover that is not plain white. */
const WATCH_SPLASH = `(() => {
  const coloured = () => {
    const cover = document.querySelector('[data-testid="splash"]')
    if (!cover) return false
    if (getComputedStyle(cover).backgroundColor !== 'rgb(255, 255, 255)') return true
    const picture = cover.querySelector('img')
    return !!picture && picture.complete && picture.naturalWidth > 0
  }
  const seen = new MutationObserver(() => {
    if (!coloured()) return
    seen.disconnect()
    window.splashColoured(performance.now())
  })
  seen.observe(document, { childList: true, subtree: true, attributes: true })
})()`

async function openHome(url: string, slow: boolean): Promise<Figures> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium found: install chromium or set CHROMIUM_PATH')
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true })
  try {
    const context = await browser.newContext({
      viewport: { width: 360, height: 640 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      serviceWorkers: 'block',
    })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    if (slow) {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: LATENCY_MS,
        downloadThroughput: (KBIT * 1000) / 8,
        uploadThroughput: (KBIT * 1000) / 8,
      })
    }
    const requests = new Map<string, Received>()
    let start: number | undefined
    let lastEvent = Date.now()
    cdp.on('Network.requestWillBeSent', (e) => {
      start ??= e.timestamp
      lastEvent = Date.now()
      if (!requests.has(e.requestId))
        requests.set(e.requestId, { url: e.request.url, type: e.type ?? 'Other', events: [] })
    })
    cdp.on('Network.dataReceived', (e) => {
      lastEvent = Date.now()
      requests.get(e.requestId)?.events.push({ at: e.timestamp, bytes: e.encodedDataLength })
    })
    cdp.on('Network.loadingFinished', (e) => {
      lastEvent = Date.now()
      const request = requests.get(e.requestId)
      if (!request) return
      request.finishedAt = e.timestamp
      // what the chunks did not count (headers, or a body told only at its end) arrived by the end
      const counted = request.events.reduce((sum, c) => sum + c.bytes, 0)
      if (e.encodedDataLength > counted)
        request.events.push({ at: e.timestamp, bytes: e.encodedDataLength - counted })
    })

    let splashColoured: number | undefined
    await page.exposeFunction('splashColoured', (at: number) => (splashColoured = at))
    await page.addInitScript(WATCH_SPLASH)
    const opened = Date.now()
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForSelector('[data-testid^="home.card."]', { timeout: LONGEST_MS })
    // the splash cover is gone and nothing more arrives: the home screen shows all it will
    await page.waitForSelector('[data-testid="splash"]', { state: 'detached', timeout: LONGEST_MS })
    while (Date.now() - lastEvent < QUIET_MS && Date.now() - opened < LONGEST_MS)
      await new Promise((r) => setTimeout(r, 250))

    // home as first shown: its banners turn by themselves, each asked for only as the one before it is shown, so
    // the banner in view is the first, wherever the pager has turned to since
    const inView = await page.evaluate(() => {
      const seen = new Set<string>()
      const first = document.querySelector('[data-testid="home.banner.0"] img') as HTMLImageElement | null
      if (first) seen.add(first.currentSrc)
      for (const img of document.querySelectorAll('img')) {
        if (img.closest('[data-testid="home.banners"]')) continue
        const box = img.getBoundingClientRect()
        const visible = box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0
        if (visible && box.top < window.innerHeight && box.left < window.innerWidth) seen.add(img.currentSrc)
      }
      return [...seen]
    })
    const t0 = start ?? 0
    const all = [...requests.values()]
    const firstByKind: Record<string, number> = {}
    for (const r of all) {
      const bytes = r.events.filter((e) => e.at - t0 <= FIRST_MS / 1000).reduce((s, e) => s + e.bytes, 0)
      if (bytes > 0) firstByKind[r.type] = (firstByKind[r.type] ?? 0) + bytes
    }
    const finished = (src: string) => all.find((r) => r.url === src && r.finishedAt !== undefined)?.finishedAt
    const missing = inView.filter((src) => finished(src) === undefined)
    const ends = inView.map(finished).filter((at): at is number => at !== undefined)
    const splash = all.find((r) => /\/img\/splash\b/.test(r.url))?.finishedAt
    return {
      firstBytes: Object.values(firstByKind).reduce((s, b) => s + b, 0),
      firstByKind,
      imagesInView: ends.length ? (Math.max(...ends) - t0) * 1000 : undefined,
      missing,
      splash: splash === undefined ? undefined : (splash - t0) * 1000,
      splashColoured,
      pictures: inView.length,
    }
  } finally {
    await browser.close()
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} KB`
const s = (ms: number | undefined) => (ms === undefined ? 'never' : `${(ms / 1000).toFixed(1)} s`)

const shop = await startShop()
try {
  const fast: Figures[] = []
  const slow: Figures[] = []
  // in turn, so that the machine's other work weighs on both alike
  for (let run = 0; run < RUNS; run++) {
    fast.push(await openHome(shop.url, false))
    slow.push(await openHome(shop.url, true))
  }
  const last = fast.at(-1)!
  const kinds = Object.entries(last.firstByKind)
    .sort((a, b) => b[1] - a[1])
    .map(([kind, bytes]) => `${kind} ${kb(bytes)}`)
    .join(', ')
  console.log(`home at 360x640 (2x), ${RUNS} fresh browsers each:`)
  console.log(
    `  bytes in the first ${FIRST_MS / 1000} s: median ${kb(median(fast.map((r) => r.firstBytes)))} (${kinds})`,
  )
  const inView = slow.map((r) => r.imagesInView ?? Infinity)
  console.log(
    `  at ${KBIT} kbit/s and ${LATENCY_MS} ms, the ${slow.at(-1)!.pictures} pictures in view have arrived: ` +
      `median ${s(median(inView))} (fastest ${s(Math.min(...inView))}, slowest ${s(Math.max(...inView))})`,
  )
  const missing = slow.flatMap((r) => r.missing)
  if (missing.length) console.log(`  pictures in view that never arrived: ${[...new Set(missing)].join(' ')}`)
  console.log(
    `  at ${KBIT} kbit/s and ${LATENCY_MS} ms, the splash is drawn in colour: ` +
      `median ${s(median(slow.map((r) => r.splashColoured ?? Infinity)))}, ` +
      `its picture has arrived: median ${s(median(slow.map((r) => r.splash ?? Infinity)))}`,
  )
} finally {
  await shop.stop()
}
