// Prints requests per second of the service for the requests a phone sends most: the start-up, the home data, a
// page of the product grid and a product page, each with the token of a phone that started once. Side by side in
// one run, each in a process of its own: the service with one process, the service with four (WORKERS=4) on the
// same database, and a bare Fastify server answering the same endpoint with a fixed body of the size of the
// service's answer. The load comes from processes of their own, which together keep 32 connections busy. Each
// figure is the mean of two turns, the servers taken in turn, so that the machine's changing load falls on all.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { openDatabase } from '../server/src/db/connection'
import { type Load, loadFrom, opened, ratio } from './load'
import { serve, type Served, stop } from './processes'

const SECONDS = 4
const LOADERS = 4
const CONNECTIONS_EACH = 8
const TURNS = 2

/** The load of several generators at once on one server: their rates summed, the worst of their latencies. */
async function load(url: string, body: string, headers: Record<string, string>): Promise<Load> {
  const parts = await Promise.all(
    Array.from({ length: LOADERS }, () => loadFrom(url, body, CONNECTIONS_EACH, SECONDS, headers)),
  )
  return {
    rps: parts.reduce((sum, p) => sum + p.rps, 0),
    p50: Math.max(...parts.map((p) => p.p50)),
    p99: Math.max(...parts.map((p) => p.p99)),
    failed: parts.reduce((sum, p) => sum + p.failed, 0),
  }
}

async function post(url: string, body: string, headers: Record<string, string>) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body,
  })
  const text = await res.text()
  opened(res.status, text, body)
  return text
}

const dir = mkdtempSync(join(tmpdir(), 'lanzhen-bench-'))
const databaseUrl = `sqlite:${join(dir, 'shop.db')}`
// the service as it runs: its log at its own level (LOG_LEVEL=debug for a line per request)
const env = { LOG_LEVEL: process.env.LOG_LEVEL || 'info' }
const servers: Served[] = []
try {
  // the first migrates and seeds the database, which the four processes then open
  const one = await serve('instance.ts', (port) => [databaseUrl, String(port), '1'], env)
  servers.push(one)
  const four = await serve('instance.ts', (port) => [databaseUrl, String(port), '4'], env)
  servers.push(four)

  // a phone that has started once carries its token and keeps the service's cookie, as a browser does, so no
  // request makes a new session or moves the phone to another
  const started = await fetch(`${one.url}/json.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'y=yindao',
  })
  const { apptoken } = (await started.json()) as { apptoken: string }
  const phone = {
    cookie: started.headers
      .getSetCookie()
      .map((c) => c.split(';', 1)[0])
      .join('; '),
  }
  const form = (params: Record<string, string>) => new URLSearchParams({ ...params, apptoken }).toString()
  const db = openDatabase(databaseUrl)
  const product = await db
    .selectFrom('issues')
    .select(['product_id', 'cpqs'])
    .where('state', '=', 'selling')
    .orderBy('product_id')
    .executeTakeFirstOrThrow()
  await db.destroy()
  const requests: [string, string, string][] = [
    ['yindao', 'yindao (start-up)', form({ y: 'yindao' })],
    ['index', 'index (home data)', form({ y: 'index' })],
    ['cplist', 'cplist (grid page)', form({ y: 'cplist', d: 'soso', type: '0', pg: '1', px: '1' })],
    [
      'goods',
      'goods (product page)',
      form({ y: 'goods', d: 'soso', cpid: String(product.product_id), cpqs: String(product.cpqs) }),
    ],
  ]

  // only a request answered as it should be is worth a figure; its answer is the bare server's fixed body
  const bodies: Record<string, string> = {}
  for (const [y, , body] of requests) bodies[y] = await post(`${one.url}/json.php`, body, phone)
  const bare = await serve('bare-instance.ts', (port) => [String(port), '1', JSON.stringify(bodies)])
  servers.push(bare)

  console.log(
    `${LOADERS} load processes x ${CONNECTIONS_EACH} connections, ${SECONDS} s a figure, mean of ${TURNS} turns, ` +
      'POST /json.php; the service at log level ' +
      `${env.LOG_LEVEL}, on SQLite:`,
  )
  for (const [y, name, body] of requests) {
    const sum = { bare: 0, one: 0, four: 0 }
    let failed = 0
    let p99 = 0
    for (let turn = 0; turn < TURNS; turn++) {
      for (const [key, server] of [
        ['bare', bare],
        ['one', one],
        ['four', four],
      ] as const) {
        const result = await load(`${server.url}/json.php`, body, phone)
        sum[key] += result.rps / TURNS
        failed += result.failed
        if (key === 'one') p99 = Math.max(p99, result.p99)
      }
    }
    console.log(
      `  ${name.padEnd(21)} bare ${sum.bare.toFixed(0).padStart(6)} req/s (${bodies[y]!.length} B), ` +
        `service ${sum.one.toFixed(0).padStart(6)} (${ratio(sum.one, sum.bare)} of bare, p99 ${p99} ms), ` +
        `4 workers ${sum.four.toFixed(0).padStart(6)} (${ratio(sum.four, sum.one)} of one)` +
        (failed ? `, ${failed} failed` : ''),
    )
  }
} finally {
  await Promise.all(servers.map(stop))
  rmSync(dir, { recursive: true, force: true })
}
