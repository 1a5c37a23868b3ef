// Several service instances on one database. On a throwaway PostgreSQL cluster, 4 instances in processes of their
// own, each buyer's requests spread over them: 200 buyers x 10 shares x 50 rounds of payments, recharges completed
// at the same time, the same order paid at once on two instances, and one instance killed with SIGKILL mid-round
// (and started again); then what must hold: nothing oversold, lucky numbers unique and consecutive, balances equal
// to the ledger, one debit per paid order, one credit per recharge. Then, on SQLite with WORKERS 1 and 4 on one
// port, the home data's requests per second. Whole purchases a second, on durable PostgreSQL with 1 and 4
// instances and on SQLite with 1 and 4 workers, are bench/purchase.ts's.
import { type ChildProcess, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import pg from 'pg'

import { openDatabase } from '../server/src/db/connection'
import type { Database } from '../server/src/db/schema'
import { addBuyer, addProduct, type Buyer, insertOrders } from '../server/test/buyers'
import { debitViolations, paidQuantity, shareViolations, unexplainedCents } from '../server/test/invariants'
import { startCluster } from '../server/test/postgres'
import { loadFrom } from './load'

const SESSION_KEY = 'bench-session-key-bench-session-key'
const BUYERS = 200
const SHARES = 10
const ROUNDS = 50
const KILLED_IN_ROUND = 25
const here = import.meta.dirname

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

interface Instance {
  url: string
  child: ChildProcess
}

/** A service instance in a process of its own, once it listens. */
async function startInstance(databaseUrl: string, workers = 1, port?: number): Promise<Instance> {
  port ??= await freePort()
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(here, 'instance.ts'), databaseUrl, String(port), String(workers)],
    { cwd: join(here, '..'), stdio: ['ignore', 'pipe', 'inherit'] },
  )
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`instance ended with ${code}`)))
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('ready')) resolve()
    })
  })
  child.removeAllListeners('exit')
  return { url: `http://127.0.0.1:${port}`, child }
}

const stopInstance = (instance: Instance) =>
  new Promise<void>((resolve) => {
    if (instance.child.exitCode !== null || instance.child.signalCode !== null) return resolve()
    instance.child.once('exit', () => resolve())
    instance.child.kill('SIGTERM')
  })

interface Answer {
  code: number
  msg: string
  data: Record<string, unknown>
}

/** One request of the phone's protocol to one instance; a dropped connection answers code -99. */
async function ask(
  instance: Instance,
  buyer: Buyer,
  params: Record<string, string | number>,
): Promise<Answer> {
  const body = new URLSearchParams({ ...params, apptoken: buyer.token } as Record<string, string>).toString()
  try {
    const res = await fetch(`${instance.url}/json.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    })
    const envelope = (await res.json()) as { code: number; msg: string; data: string }
    const data = JSON.parse(Buffer.from(envelope.data ?? '', 'base64').toString('utf8') || 'null')
    return { code: Number(envelope.code), msg: envelope.msg, data }
  } catch {
    return { code: -99, msg: 'connection lost', data: {} }
  }
}

async function get(instance: Instance, path: string) {
  try {
    return await (await fetch(`${instance.url}${path}`)).text()
  } catch {
    return ''
  }
}

async function post(instance: Instance, path: string, form: Record<string, string>) {
  try {
    await fetch(`${instance.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form).toString(),
    })
  } catch {
    // the instance was killed: the payment stays pending, or completed before it died
  }
}

const pay = (instance: Instance, buyer: Buyer, order: { orderid: string; paytoken: string }) =>
  ask(instance, buyer, { y: 'pay', d: 'add', orderid: order.orderid, paytoken: order.paytoken })

/** The database as the fixture's helpers expect a service to carry it. */
const shopOf = (db: Kysely<Database>) =>
  ({ db, sessionKey: Buffer.from(SESSION_KEY, 'utf8') }) as unknown as FastifyInstance

function sequence(seed: number) {
  let state = seed
  return (n: number) => {
    state = (state * 1103515245 + 12345) % 2 ** 31
    return (state >>> 16) % n
  }
}

/** A recharge by the simulated channel: prepared on one instance, its completion sent twice to two others. */
async function recharge(instances: Instance[], buyer: Buyer, k: number, yuan: number) {
  const at = (i: number) => instances[(k + i) % instances.length]!
  const list = await ask(at(0), buyer, { y: 'ding', lx: 'paylist' })
  const token = String(list.data?.token ?? '')
  const query = new URLSearchParams({ y: 'pay', jine: String(yuan), paytoken: token, paytype: '1' })
  const prepared = await get(at(1), `/pay.php?${query}&apptoken=${buyer.token}`)
  const prepayid = (JSON.parse(prepared || '{}') as { data?: { prepayid?: string } }).data?.prepayid ?? ''
  await Promise.all([
    post(at(2), '/dev/wechat-pay', { prepayid }),
    post(at(3), '/dev/wechat-pay', { prepayid }),
  ])
}

async function creditViolations(db: Kysely<Database>) {
  const credits = await db
    .selectFrom('ledger_entries')
    .select(['ref_type', 'ref_id'])
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('kind', '=', '充值')
    .groupBy(['ref_type', 'ref_id'])
    .execute()
  return { recharges: credits.length, violations: credits.filter((c) => Number(c.n) !== 1).length }
}

async function reliability(databaseUrl: string, db: Kysely<Database>, instances: Instance[]) {
  const shop = shopOf(db)
  const product = await addProduct(shop, { shares: SHARES, shareCents: 100 })
  const buyers = await Promise.all(Array.from({ length: BUYERS }, () => addBuyer(shop, 10_000)))
  const twice = await addProduct(shop, { shares: 1000, shareCents: 100 })
  const pairs = await Promise.all(Array.from({ length: 40 }, () => addBuyer(shop, 1000)))
  // the buyers' first balances come without entries: what the ledger explains is the change from here
  const { constant } = await unexplainedCents(db)
  const next = sequence(7)
  let [paid, refused, lost] = [0, 0, 0]
  for (let round = 0; round < ROUNDS; round++) {
    const orders = await insertOrders(
      shop,
      buyers.map((buyer) => ({ buyer, productId: product.id, quantity: 1 + next(3), unitCents: 100 })),
    )
    const payments = buyers.map((b, i) => pay(instances[(i + round) % instances.length]!, b, orders[i]!))
    // a few buyers top up their balance meanwhile, over the other instances
    const recharges = buyers
      .filter((_, i) => i % 20 === round % 20)
      .map((b, k) => recharge(instances, b, k + round, 1 + next(9)))
    if (round === KILLED_IN_ROUND) {
      await new Promise((done) => setTimeout(done, 30))
      instances[1]!.child.kill('SIGKILL')
    }
    for (const a of await Promise.all(payments)) {
      if (a.code === 1) paid++
      else if (a.msg === '余额不足') refused++
      else if (a.code === -99) lost++
      else throw new Error(`unexpected answer ${a.code} ${a.msg}`)
    }
    await Promise.all(recharges)
    if (round === KILLED_IN_ROUND) instances[1] = await startInstance(databaseUrl)
  }

  // the same order paid at once on two instances
  const doubled = await insertOrders(
    shop,
    pairs.map((buyer) => ({ buyer, productId: twice.id, quantity: 3, unitCents: 100 })),
  )
  const both = await Promise.all(
    pairs.map((b, i) =>
      Promise.all([pay(instances[i % 4]!, b, doubled[i]!), pay(instances[(i + 1) % 4]!, b, doubled[i]!)]),
    ),
  )
  const paidTwice = both.filter((answers) => answers.filter((a) => a.code === 1).length !== 1).length

  const shares = await shareViolations(db, product.id)
  const twiceShares = await shareViolations(db, twice.id)
  const quantity = await paidQuantity(db, product.id)
  const money = await unexplainedCents(db)
  const credits = await creditViolations(db)
  const debits = await debitViolations(db)
  console.log(
    `PostgreSQL, ${instances.length} instances: ${ROUNDS} rounds x ${BUYERS} buyers, ${SHARES} shares an issue; ` +
      `paid ${paid}, refused ${refused}, lost with the killed instance ${lost}; ${shares.issues} issues, ` +
      `${shares.sold} shares sold`,
  )
  console.log(`  oversold or misnumbered issues: ${shares.violations + twiceShares.violations}`)
  console.log(
    `  shares sold without a paid order line, or paid without shares: ${Math.abs(shares.sold - quantity)}`,
  )
  console.log(
    `  balances - ledger drift: ${money.constant - constant} cents; least balance ${money.least} cents`,
  )
  console.log(`  orders debited other than once when paid: ${debits}`)
  console.log(`  recharges ${credits.recharges}, credited other than once: ${credits.violations}`)
  console.log(`  orders paid at once on two instances: ${pairs.length}, paid other than once: ${paidTwice}`)
}

async function onPostgres() {
  const cluster = await startCluster()
  try {
    const server = new pg.Client(cluster.url)
    await server.connect()
    for (const name of ['shop_four']) await server.query(`create database ${name}`)
    await server.end()
    const urlOf = (name: string) => Object.assign(new URL(cluster.url), { pathname: `/${name}` }).href

    const four = urlOf('shop_four')
    // the first migrates and seeds the new database
    const instances = [await startInstance(four)]
    instances.push(...(await Promise.all([1, 2, 3].map(() => startInstance(four)))))
    const db = openDatabase(four)
    await reliability(four, db, instances)
    await Promise.all(instances.map(stopInstance))
    await db.destroy()
  } finally {
    cluster.stop()
  }
}

async function onSqliteWorkers() {
  const dir = mkdtempSync(join(tmpdir(), 'lanzhen-workers-'))
  try {
    const figures: string[] = []
    for (const workers of [1, 4]) {
      const url = `sqlite:${join(dir, `shop-${workers}.db`)}`
      const instance = await startInstance(url, workers)
      const db = openDatabase(url)
      const buyer = await addBuyer(shopOf(db), 0)
      const body = new URLSearchParams({ y: 'index', apptoken: buyer.token }).toString()
      const reads = await loadFrom(`${instance.url}/json.php`, body, 32, 4)
      figures.push(`WORKERS=${workers}: index ${reads.rps.toFixed(0)} req/s (p99 ${reads.p99} ms)`)
      await stopInstance(instance)
      await db.destroy()
    }
    console.log(`SQLite on one port: ${figures.join('; ')}`)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

await onPostgres()
await onSqliteWorkers()
