// The statements one purchase costs: a service in this process on the database given (`sqlite:PATH` or
// `postgres://…`), a logged-in buyer who keeps the client cookie as the phone does, and every statement the
// drivers run (better-sqlite3's, pg's) counted for each of the five requests of the buyer's second purchase (the
// first one warms what a process keeps). Prints JSON; with LIST_STATEMENTS=1 each statement too, on stderr.
import SQLite from 'better-sqlite3'
import pg from 'pg'

import { buildApp } from '../server/src/app'
import { addBuyer, addProduct } from '../server/test/buyers'

const [databaseUrl] = process.argv.slice(2)

const counted: string[] = []
const statementProto = Object.getPrototypeOf(new SQLite(':memory:').prepare('select 1')) as Record<
  string,
  (...args: unknown[]) => unknown
>
for (const method of ['all', 'run', 'get', 'iterate']) {
  const original = statementProto[method]!
  statementProto[method] = function (this: { source: string }, ...args: unknown[]) {
    counted.push(this.source)
    return original.apply(this, args)
  }
}
const query = pg.Client.prototype.query as (...args: unknown[]) => unknown
pg.Client.prototype.query = function (this: pg.Client, ...args: unknown[]) {
  const text = args[0]
  counted.push(typeof text === 'string' ? text : String((text as { text?: string })?.text ?? ''))
  return query.apply(this, args)
} as typeof pg.Client.prototype.query

const app = buildApp({
  databaseUrl: databaseUrl!,
  rootUrl: 'http://localhost/',
  devSimulate: true,
  demoPeople: false,
  sessionKey: 'bench-session-key-bench-session-key',
  logger: false,
  demoBuyerEveryMs: 0,
  revealEveryMs: 0,
})
await app.ready()
const product = await addProduct(app, { shares: 1_000_000, shareCents: 100 })
const buyer = await addBuyer(app, 10_000_000)
let cookie = `lz_client=${buyer.clientId}`
let token = buyer.token

async function ask(params: Record<string, string | number>) {
  const res = await app.inject({
    method: 'POST',
    url: '/json.php',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie && { cookie }) },
    payload: new URLSearchParams({ ...params, apptoken: token } as Record<string, string>).toString(),
  })
  const kept = /lz_client=([^;]*)/.exec(String(res.headers['set-cookie'] ?? ''))?.[1]
  if (kept) cookie = `lz_client=${kept}`
  const envelope = res.json<{ code: number; msg: string; data: string; apptoken: string }>()
  token = envelope.apptoken || token
  if (Number(envelope.code) !== 1) throw new Error(`${String(params.y)}: ${envelope.msg}`)
  return JSON.parse(Buffer.from(envelope.data, 'base64').toString('utf8')) as Record<string, string>
}

const kinds = { transaction: 0, read: 0, write: 0 }
const requests: Record<string, number> = {}

async function purchase(count: boolean) {
  const step = async (name: string, params: Record<string, string | number>) => {
    counted.length = 0
    const data = await ask(params)
    if (count) {
      requests[name] = counted.length
      if (process.env.LIST_STATEMENTS) console.error(`${name}:\n  ${counted.join('\n  ')}`)
      for (const text of counted) {
        const word = text.trim().split(/\s/)[0]!.toLowerCase()
        if (['begin', 'commit', 'rollback', 'savepoint', 'release'].includes(word)) kinds.transaction++
        else if (word === 'select' || word === 'with') kinds.read++
        else kinds.write++
      }
    }
    return data
  }
  await step('add to cart', { y: 'gouwuche', d: 'add', lx: 0, cpid: product.id, num: 2, l: 0 })
  const cart = await step('cart', { y: 'ding', lx: 'cart' })
  const details = await step('order details', { y: 'ding', lx: 'queren', token: cart.token! })
  const order = await step('submission', { y: 'ding', lx: 'pay', paytoken: details.paytoken!, hongbaoid: 0 })
  await step('payment', { y: 'pay', d: 'add', orderid: order.orderid!, paytoken: order.paytoken! })
}

await purchase(false)
await purchase(true)
await app.close()
const total = Object.values(requests).reduce((a, b) => a + b, 0)
process.stdout.write(JSON.stringify({ total, ...kinds, requests }))
