import type { AddressInfo } from 'node:net'

import { buildApp } from './app'

function readPort(text: string | undefined): number {
  const port = Number(text ?? 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${text}"`)
  return port
}

function readRootUrl(text: string | undefined): string | undefined {
  if (!text) return undefined
  const url = new URL(text)
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error('ROOT_URL must be an http or https address')
  return url.href
}

const env = process.env
const host = env.HOST || '0.0.0.0'
const devSimulate = env.DEV_SIMULATE === '1'
const rootUrl = readRootUrl(env.ROOT_URL)
if (rootUrl === undefined && !devSimulate) {
  console.error(
    'ROOT_URL is not set: the shop announces its images and pages under that address, for example ' +
      'ROOT_URL=https://shop.example.com/ (only with DEV_SIMULATE=1 does it follow the address each request names)',
  )
  process.exit(1)
}
const app = buildApp({
  databaseUrl: env.DATABASE_URL || 'sqlite:data/shop.db',
  rootUrl,
  devSimulate,
  demoPassword: env.DEMO_PASSWORD || undefined,
  trustProxy: env.TRUST_PROXY || undefined,
  sessionKey: env.SESSION_KEY || undefined,
  // info by default; debug or trace add a line for every request
  logger: { level: env.LOG_LEVEL || 'info' },
  // the simulated buyers come with DEV_SIMULATE; DEMO_BUYERS=0 keeps the shop still, as journeys need it
  demoBuyerEveryMs: env.DEMO_BUYERS === '0' ? 0 : undefined,
})

await app.listen({ port: readPort(env.PORT), host })
const { port } = app.server.address() as AddressInfo
const shown = ['0.0.0.0', '::', '127.0.0.1', '::1'].includes(host)
  ? 'localhost'
  : host.includes(':')
    ? `[${host}]`
    : host
console.log(`牌趣揽珍 is running at http://${shown}:${port}/`)

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // a second signal means the person will not wait for open requests to finish
    if (closing) process.exit(1)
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
