// Whole purchases a second: shoppers in a process of their own each send the five requests of a purchase (add to
// the cart, the cart, the order details, the submission, the payment from the balance) one purchase after
// another, against the service in processes of its own, beside a bare script that writes the same rows with the
// same driver in the same transactions (bench/purchase-bare.ts). On SQLite with one process and with WORKERS=4,
// and on a PostgreSQL with its default, durable settings (every commit flushed) with one instance and with four
// on the one database, each of the four opening up to 20 connections. Then what must hold after each run: nothing oversold or misnumbered, every cent of the
// balances on the ledger, each paid order debited once. And the statements one purchase runs.
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import pg from 'pg'

import { openDatabase } from '../server/src/db/connection'
import type { Database } from '../server/src/db/schema'
import { addBuyer, addProduct } from '../server/test/buyers'
import { debitViolations, shareViolations, unexplainedCents } from '../server/test/invariants'
import { startCluster } from '../server/test/postgres'
import { serve, type Served, stop } from './processes'

const SESSION_KEY = 'bench-session-key-bench-session-key'
const BUYERS = 100
const PRODUCTS = 20
const SHARES = 2
const SECONDS = 8
const here = import.meta.dirname
const folder = mkdtempSync(join(tmpdir(), 'lanzhen-purchase-'))
let jobs = 0

/** Runs a script of `bench/` in a process of its own with a JSON job and gives what it prints as JSON. */
function runJob<T>(script: string, job: unknown): Promise<T> {
  const file = join(folder, `job-${++jobs}.json`)
  writeFileSync(file, JSON.stringify(job))
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', join(here, script), file],
      { cwd: join(here, '..'), maxBuffer: 1 << 24 },
      (err, stdout, stderr) =>
        err ? reject(new Error(`${script}: ${stderr || err}`)) : resolve(JSON.parse(stdout) as T),
    )
  })
}

const shopOf = (db: Kysely<Database>) =>
  ({ db, sessionKey: Buffer.from(SESSION_KEY, 'utf8') }) as unknown as FastifyInstance

// the connections each instance opens to PostgreSQL when several share it (DATABASE_POOL), as a shop sets it for
// its instances: a purchase's transactions hold theirs while their commits are flushed
const POOL_OF_INSTANCES = 20

const startService = (databaseUrl: string, workers = 1, env: Record<string, string> = {}) =>
  serve('instance.ts', (port) => [databaseUrl, String(port), String(workers)], env)

/** Products with issues far larger than a run sells, and buyers logged in with a balance that never runs out. */
async function stock(db: Kysely<Database>) {
  const shop = shopOf(db)
  const products = []
  for (let i = 0; i < PRODUCTS; i++)
    products.push(await addProduct(shop, { shares: 10_000_000, shareCents: 100 }))
  const buyers = []
  for (let i = 0; i < BUYERS; i++) {
    const buyer = await addBuyer(shop, 1_000_000_000)
    const session = await db
      .selectFrom('sessions')
      .select('id')
      .where('user_id', '=', buyer.userId)
      .executeTakeFirstOrThrow()
    buyers.push({ ...buyer, sessionId: session.id, productId: products[i % PRODUCTS]!.id })
  }
  return { products, buyers }
}

interface Rate {
  paid: number
  seconds: number
  refused?: Record<string, number>
}

const perSecond = (r: Rate) => r.paid / r.seconds

/** A database the service made (tables and catalogue), stocked, its service stopped again. */
async function prepared(databaseUrl: string) {
  await stop(await startService(databaseUrl))
  const db = openDatabase(databaseUrl)
  const stocked = await stock(db)
  return { db, ...stocked }
}

/** What must hold of a database after a run, against the ledger's constant before it. */
async function held(db: Kysely<Database>, productIds: number[], constant: number) {
  let misnumbered = 0
  for (const id of productIds) misnumbered += (await shareViolations(db, id)).violations
  const money = await unexplainedCents(db)
  const debits = await debitViolations(db)
  return (
    `oversold or misnumbered issues ${misnumbered}, balances - ledger drift ${money.constant - constant} cents, ` +
    `least balance ${money.least}, orders debited other than once ${debits}`
  )
}

/** The service's purchases a second on `instances` of it over one database, and what held after. */
async function serviceRun(
  databaseUrl: string,
  instances: number,
  workers = 1,
  env: Record<string, string> = {},
) {
  const { db, products, buyers } = await prepared(databaseUrl)
  const { constant } = await unexplainedCents(db)
  const served: Served[] = [await startService(databaseUrl, workers, env)]
  served.push(
    ...(await Promise.all(Array.from({ length: instances - 1 }, () => startService(databaseUrl, 1, env)))),
  )
  try {
    const rate = await runJob<Rate>('purchase-client.ts', {
      urls: served.map((s) => s.url),
      buyers: buyers.map((b) => ({ token: b.token, clientId: b.clientId, productId: b.productId })),
      seconds: SECONDS,
      shares: SHARES,
    })
    return {
      rate,
      held: await held(
        db,
        products.map((p) => p.id),
        constant,
      ),
    }
  } finally {
    await Promise.all(served.map(stop))
    await db.destroy()
  }
}

async function bareRun(databaseUrl: string, poolSize: number) {
  const { db, products, buyers } = await prepared(databaseUrl)
  const { constant } = await unexplainedCents(db)
  try {
    const rate = await runJob<Rate>('purchase-bare.ts', {
      databaseUrl,
      buyers: buyers.map((b) => ({ userId: b.userId, sessionId: b.sessionId, productId: b.productId })),
      seconds: SECONDS,
      shares: SHARES,
      poolSize,
    })
    return {
      rate,
      held: await held(
        db,
        products.map((p) => p.id),
        constant,
      ),
    }
  } finally {
    await db.destroy()
  }
}

interface Statements {
  total: number
  transaction: number
  read: number
  write: number
  requests: Record<string, number>
}

const statementsOf = (databaseUrl: string) =>
  new Promise<Statements>((resolve, reject) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', join(here, 'purchase-statements.ts'), databaseUrl],
      { cwd: join(here, '..') },
      (err, stdout, stderr) =>
        err ? reject(new Error(stderr || String(err))) : resolve(JSON.parse(stdout) as Statements),
    )
  })

const told = (s: Statements) =>
  `${s.total} (${s.read} reads, ${s.write} writes, ${s.transaction} begin/commit; ` +
  `${Object.entries(s.requests)
    .map(([name, n]) => `${name} ${n}`)
    .join(', ')})`

function refusals(rate: Rate) {
  const entries = Object.entries(rate.refused ?? {})
  return entries.length ? `; refused: ${entries.map(([msg, n]) => `${msg} x${n}`).join(', ')}` : ''
}

function report(label: string, runs: { name: string; run: { rate: Rate; held: string } }[], bare: Rate) {
  const floor = perSecond(bare)
  console.log(`${label}: bare script ${floor.toFixed(0)} purchases/s`)
  for (const { name, run } of runs) {
    const rate = perSecond(run.rate)
    console.log(
      `  ${name}: ${rate.toFixed(0)} purchases/s, ${(rate / floor).toFixed(3)} of the bare script${refusals(run.rate)}`,
    )
    console.log(`    after it: ${run.held}`)
  }
}

async function onSqlite() {
  const url = (name: string) => `sqlite:${join(folder, `${name}.db`)}`
  console.log(`statements a purchase runs on SQLite: ${told(await statementsOf(url('statements')))}`)
  const bare = await bareRun(url('bare'), 1)
  const one = await serviceRun(url('one'), 1)
  const four = await serviceRun(url('four'), 1, 4)
  report(
    `SQLite, ${BUYERS} buyers buying ${SHARES} shares at once, ${SECONDS} s`,
    [
      { name: '1 process', run: one },
      { name: 'WORKERS=4', run: four },
    ],
    bare.rate,
  )
  console.log(`    after the bare script: ${bare.held}`)
}

async function onPostgres() {
  const cluster = await startCluster({ durable: true })
  try {
    const server = new pg.Client(cluster.url)
    await server.connect()
    const settings = await server.query(
      `select name, setting from pg_settings where name in ('fsync', 'synchronous_commit', 'full_page_writes')`,
    )
    for (const name of ['shop_statements', 'shop_bare', 'shop_one', 'shop_four']) {
      await server.query(`create database ${name}`)
    }
    await server.end()
    const url = (name: string) => Object.assign(new URL(cluster.url), { pathname: `/${name}` }).href
    console.log(
      `statements a purchase runs on PostgreSQL: ${told(await statementsOf(url('shop_statements')))}`,
    )
    const bare = await bareRun(url('shop_bare'), 40)
    const one = await serviceRun(url('shop_one'), 1)
    const four = await serviceRun(url('shop_four'), 4, 1, { DATABASE_POOL: String(POOL_OF_INSTANCES) })
    const durable = settings.rows
      .map((r: { name: string; setting: string }) => `${r.name}=${r.setting}`)
      .join(' ')
    report(
      `PostgreSQL (${durable}), ${BUYERS} buyers buying ${SHARES} shares at once, ${SECONDS} s; ` +
        `the bare script on 40 connections`,
      [
        { name: '1 instance', run: one },
        { name: `4 instances, DATABASE_POOL=${POOL_OF_INSTANCES}`, run: four },
      ],
      bare.rate,
    )
    console.log(`    after the bare script: ${bare.held}`)
  } finally {
    cluster.stop()
  }
}

try {
  await onSqlite()
  await onPostgres()
} finally {
  rmSync(folder, { recursive: true, force: true })
}
