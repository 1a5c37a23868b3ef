// Prints requests per second and latency of the service under load, for the requests a phone sends most: the
// start-up, the home data, a page of the product grid and a product page, each with the token of a phone that
// started once. The service runs in this process on a fresh demo database; autocannon keeps 32 connections busy for a few seconds per request.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import autocannon from 'autocannon'

import { buildApp } from '../server/src/app'

const SECONDS = 4
const CONNECTIONS = 32

const dir = mkdtempSync(join(tmpdir(), 'lanzhen-bench-'))
const app = buildApp({
  databaseUrl: `sqlite:${join(dir, 'shop.db')}`,
  rootUrl: 'http://127.0.0.1/',
  // the load comes from one address, which a shop's limits would stop within a second
  rateLimit: { api: Number.MAX_SAFE_INTEGER },
  logger: false,
  revealEveryMs: 0,
  demoBuyerEveryMs: 0,
  webRoot: join(dir, 'no-web'),
})

try {
  const url = await app.listen({ port: 0, host: '127.0.0.1' })
  // a phone that has started once carries its token, so no request makes a new session
  const started = await fetch(`${url}/json.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'y=yindao',
  })
  const { apptoken } = (await started.json()) as { apptoken: string }
  const form = (params: Record<string, string>) => new URLSearchParams({ ...params, apptoken }).toString()
  const product = await app.db
    .selectFrom('issues')
    .select(['product_id', 'cpqs'])
    .where('state', '=', 'selling')
    .executeTakeFirstOrThrow()
  const requests: [string, string][] = [
    ['yindao (start-up)', form({ y: 'yindao' })],
    ['index (home data)', form({ y: 'index' })],
    ['cplist (grid page)', form({ y: 'cplist', d: 'soso', type: '0', pg: '1', px: '1' })],
    [
      'goods (product page)',
      form({ y: 'goods', cpid: String(product.product_id), cpqs: String(product.cpqs) }),
    ],
  ]
  console.log(`${CONNECTIONS} connections, ${SECONDS} s each, POST /json.php:`)
  for (const [name, body] of requests) {
    const result = await autocannon({
      url: `${url}/json.php`,
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
      connections: CONNECTIONS,
      duration: SECONDS,
    })
    const failed = result.errors + result.non2xx
    console.log(
      `  ${name.padEnd(22)} ${result.requests.average.toFixed(0).padStart(6)} req/s, latency p50 ` +
        `${result.latency.p50} ms, p99 ${result.latency.p99} ms${failed ? `, ${failed} failed` : ''}`,
    )
  }
} finally {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
}
