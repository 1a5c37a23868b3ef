// Prints requests per second and latency of the service under load, for the requests a phone sends most: the
// start-up, the home data, a page of the product grid and a product page, each with the token of a phone that
// started once, beside a bare Fastify server measured in the same run. The service runs in this process on a
// fresh demo database; the load generator runs in a process of its own and keeps 32 connections busy.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { buildApp } from '../server/src/app'
import { answered, bareServer, loadFrom, ratio } from './load'

const SECONDS = 4
const CONNECTIONS = 32

const dir = mkdtempSync(join(tmpdir(), 'lanzhen-bench-'))
const app = buildApp({
  databaseUrl: `sqlite:${join(dir, 'shop.db')}`,
  rootUrl: 'http://127.0.0.1/',
  // the load comes from one address, which a shop's limits would stop within a second
  rateLimit: { api: Number.MAX_SAFE_INTEGER },
  // as the service runs: its log at its own level (LOG_LEVEL=debug for a line per request), written where nobody
  // reads it
  logger: { level: process.env.LOG_LEVEL || 'info', stream: { write: () => undefined } },
  revealEveryMs: 0,
  demoBuyerEveryMs: 0,
  webRoot: join(dir, 'no-web'),
})
const bare = await bareServer()

try {
  const url = `${await app.listen({ port: 0, host: '127.0.0.1' })}/json.php`
  // a phone that has started once carries its token, so no request makes a new session
  const started = await fetch(url, {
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
      form({ y: 'goods', d: 'soso', cpid: String(product.product_id), cpqs: String(product.cpqs) }),
    ],
  ]
  const floor = await loadFrom(bare.url, form({ y: 'yindao' }), CONNECTIONS, SECONDS)
  console.log(
    `${CONNECTIONS} connections, ${SECONDS} s each, POST /json.php; bare Fastify ${floor.rps.toFixed(0)} req/s, ` +
      `p50 ${floor.p50} ms:`,
  )
  for (const [name, body] of requests) {
    // only a request answered as it should be is worth a figure
    await answered(url, body)
    const result = await loadFrom(url, body, CONNECTIONS, SECONDS)
    console.log(
      `  ${name.padEnd(22)} ${result.rps.toFixed(0).padStart(6)} req/s (${ratio(result.rps, floor.rps)} of bare), ` +
        `latency p50 ${result.p50} ms, p99 ${result.p99} ms${result.failed ? `, ${result.failed} failed` : ''}`,
    )
  }
} finally {
  await Promise.all([app.close(), bare.app.close()])
  rmSync(dir, { recursive: true, force: true })
}
