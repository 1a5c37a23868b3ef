/*
 * Starts the server from environment variables. The settings read at the top level can stop the
 * start before anything listens; after that the process either hands over to `runWorkers` or
 * serves by itself. `serve` reads the remaining settings, builds the app, listens, announces the
 * address and then waits for a signal to close.
 */
import cluster from 'node:cluster'
import type { AddressInfo } from 'node:net'

import { buildApp } from './app'
import { androidAppFrom } from './assetLinks'
import { rateLimitsFrom } from './limits'
import { runWorkers } from './workers'

/**
 * Port 0 is allowed: the system then picks a free port, which `serve` reads back from the
 * listening server.
 */
function readPort(text: string | undefined): number {
  const port = Number(text ?? 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${text}"`)
  return port
}

/**
 * Text that is no URL makes `new URL` throw. The normalised form is returned, so a bare host gains
 * its trailing slash.
 */
function readRootUrl(text: string | undefined): string | undefined {
  if (!text) return undefined
  const url = new URL(text)
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error('ROOT_URL must be an http or https address')
  return url.href
}

/**
 * Unset and empty both mean one process, and so no cluster.
 */
function readWorkers(text: string | undefined): number {
  const workers = Number(text || 1)
  if (!Number.isInteger(workers) || workers < 1 || workers > 256)
    throw new Error(`WORKERS must be a number of processes from 1 to 256, not "${text}"`)
  return workers
}

/**
 * `undefined` leaves the size of the pool to `buildApp`.
 */
function readPool(text: string | undefined): number | undefined {
  if (!text) return undefined
  const pool = Number(text)
  if (!Number.isInteger(pool) || pool < 1 || pool > 1000)
    throw new Error(`DATABASE_POOL must be a number of connections from 1 to 1000, not "${text}"`)
  return pool
}

const env = process.env
const workers = readWorkers(env.WORKERS)
const host = env.HOST || '0.0.0.0'
const devSimulate = env.DEV_SIMULATE === '1'
const rootUrl = readRootUrl(env.ROOT_URL)
const androidApp = androidAppFrom(env)
if (rootUrl === undefined && !devSimulate) {
  console.error(
    'ROOT_URL is not set: the shop announces its images and pages under that address, for example ' +
      'ROOT_URL=https://shop.example.com/ (only with DEV_SIMULATE=1 does it follow the address each request names)',
  )
  process.exit(1)
}
// In a worker `cluster.isPrimary` is false, so it serves even though `WORKERS` is above 1.
if (workers > 1 && cluster.isPrimary) runWorkers(workers)
else await serve()

async function serve() {
  const app = buildApp({
    databaseUrl: env.DATABASE_URL || 'sqlite:data/shop.db',
    databasePool: readPool(env.DATABASE_POOL),
    rootUrl,
    devSimulate,
    demoPassword: env.DEMO_PASSWORD || undefined,
    trustProxy: env.TRUST_PROXY || undefined,
    sessionKey: env.SESSION_KEY || undefined,
    uploadsDir: env.UPLOADS_DIR || undefined,
    // info by default; debug or trace add a line for every request
    logger: { level: env.LOG_LEVEL || 'info' },
    rateLimit: rateLimitsFrom(env),
    androidApp,
    // the simulated buyers come with DEV_SIMULATE; DEMO_BUYERS=0 keeps the shop still, as journeys need it
    demoBuyerEveryMs: env.DEMO_BUYERS === '0' ? 0 : undefined,
  })

  await app.listen({ port: readPort(env.PORT), host })
  const { port } = app.server.address() as AddressInfo
  // Wildcard and loopback hosts are shown as a name a browser can open; an IPv6 host gets
  // brackets, or its colons would run into the one before the port.
  const shown = ['0.0.0.0', '::', '127.0.0.1', '::1'].includes(host)
    ? 'localhost'
    : host.includes(':')
      ? `[${host}]`
      : host
  // One process speaks for all. Worker ids are not reused, so a worker started later does not
  // announce the shop again.
  if (cluster.isPrimary || cluster.worker?.id === 1)
    console.log(
      `牌趣揽珍 is running at http://${shown}:${port}/${workers > 1 ? ` with ${workers} workers` : ''}`,
    )

  let closing = false
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      // a second signal means the person will not wait for open requests to finish
      if (closing) process.exit(1)
      // Set before closing begins, so that a further signal, of either kind, finds it and exits at
      // once with 1.
      closing = true
      app.log.info({ signal }, 'shutting down')
      app.close().then(
        () => process.exit(0),
        (err: unknown) => {
          app.log.error({ err }, 'shutdown failed')
          process.exit(1)
        },
      )
    })
  }
}
