// The floor a purchase is measured against: a bare script that writes the rows of the service's five requests
// with the same driver (better-sqlite3 or pg) and in the same transactions, the line added to the cart, the cart
// read and its token kept, the order form, the order and its line in one transaction, then in another the order
// paid, the month's spend, the balance and its ledger entry, the shares with their lucky numbers and the buyer's
// participation, the cart emptied and the issues' change counter raised; no HTTP, no framework, no query
// builder. SQLite as the service opens it (WAL, a write transaction taking its lock as it begins); PostgreSQL
// through a pool of `poolSize` connections with every buyer buying at once. Reads a JSON file named by its
// argument; prints JSON.
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'

import SQLite from 'better-sqlite3'
import pg from 'pg'

interface Job {
  databaseUrl: string
  buyers: { userId: number; sessionId: number; productId: number }[]
  seconds: number
  shares: number
  poolSize: number
}

const job = JSON.parse(readFileSync(process.argv[2]!, 'utf8')) as Job

type Value = string | number | null
type Row = Record<string, Value>

/** One connection, or a transaction on one. */
interface Runner {
  all(text: string, values: Value[]): Promise<Row[]>
}

const FIRST_LUCKY_NUMBER = 10000001
let numbered = 0

const CART_ADD = `insert into cart_items (session_id, user_id, product_id, kind, quantity, created_at)
  values (null, ?, ?, 0, ?, ?) on conflict (user_id, product_id, kind)
  do update set quantity = cart_items.quantity + excluded.quantity`
const CART = `select c.product_id, c.kind, c.quantity, p.name, i.id as issue_id, i.share_price_cents
  from cart_items c inner join products p on p.id = c.product_id
  left join issues i on i.product_id = p.id and i.state = 'selling' where c.user_id = ? order by c.id`
const CART_TOKEN = `insert into cart_tokens (session_id, token, contents, created_at) values (?, ?, ?, ?)
  on conflict (session_id) do update set token = excluded.token, contents = excluded.contents,
  created_at = excluded.created_at where cart_tokens.contents <> excluded.contents`
const FORM = `insert into order_forms (session_id, user_id, token, contents, created_at) values (?, ?, ?, ?, ?)
  on conflict (session_id) do update set user_id = excluded.user_id, token = excluded.token,
  contents = excluded.contents, created_at = excluded.created_at`
const TAKE_FORM = `delete from order_forms where session_id = ? and token = ? and user_id = ? returning contents`
const ORDER = `insert into orders (user_id, session_id, number, paytoken, goods_cents, discount_cents, pay_cents,
  created_at) values (?, ?, ?, ?, ?, 0, ?, ?) returning id`
const ORDER_LINE = `insert into order_lines (order_id, product_id, kind, quantity, unit_cents, amount_cents, issue_id)
  values (?, ?, 0, ?, ?, ?, ?)`
const PAID = `update orders set state = 'paid', paid_at = ? where id = ? and state = 'unpaid'`
const SPEND = `insert into monthly_spend (user_id, month, spent_cents) values (?, ?, ?)
  on conflict (user_id, month) do update set spent_cents = monthly_spend.spent_cents + excluded.spent_cents`
const DEBIT = `update users set balance_cents = balance_cents - ? where id = ? and balance_cents >= ?
  returning balance_cents`
const ENTRY = `insert into ledger_entries (user_id, currency, amount, balance_after, kind, ref_type, ref_id, created_at)
  values (?, 'balance', ?, ?, '购买', 'order', ?, ?)`
const TAKE = `update issues set shares_sold = shares_sold + ? where id = ? and state = 'selling'
  and shares_sold + ? <= shares_total returning shares_sold`
const PURCHASE = `insert into purchases (issue_id, user_id, session_id, count, first_number, ip_address, region,
  created_at, order_id) values (?, ?, ?, ?, ?, '127.0.0.1', '', ?, ?) returning id`
const PARTICIPATION = `insert into participations (user_id, issue_id, shares, latest_purchase_id) values (?, ?, ?, ?)
  on conflict (user_id, issue_id) do update set shares = participations.shares + excluded.shares,
  latest_purchase_id = excluded.latest_purchase_id`
const EMPTY_CART = `delete from cart_items where user_id = ? and product_id = ? and kind = 0`
const BUMP = `insert into changes (topic, shard, version) values ('issues', ?, 1)
  on conflict (topic, shard) do update set version = changes.version + 1`

/** One purchase of a buyer, its transactions run by `transaction`. */
async function purchase(
  db: Runner,
  transaction: <T>(work: (tx: Runner) => Promise<T>) => Promise<T>,
  buyer: Job['buyers'][number],
) {
  const now = () => new Date().toISOString()
  await db.all(CART_ADD, [buyer.userId, buyer.productId, job.shares, now()])
  const [line] = await db.all(CART, [buyer.userId])
  const issueId = Number(line!.issue_id)
  const unitCents = Number(line!.share_price_cents)
  const quantity = Number(line!.quantity)
  const contents = `${buyer.productId}:${issueId}:${quantity}:${unitCents}`
  await db.all(CART_TOKEN, [buyer.sessionId, randomBytes(24).toString('hex'), contents, now()])
  const formToken = randomBytes(24).toString('hex')
  await db.all(FORM, [buyer.sessionId, buyer.userId, formToken, contents, now()])
  const cents = quantity * unitCents
  const orderId = await transaction(async (tx) => {
    await tx.all(TAKE_FORM, [buyer.sessionId, formToken, buyer.userId])
    const number = `B${process.pid}-${++numbered}`
    const paytoken = randomBytes(24).toString('hex')
    const [order] = await tx.all(ORDER, [
      buyer.userId,
      buyer.sessionId,
      number,
      paytoken,
      cents,
      cents,
      now(),
    ])
    const id = Number(order!.id)
    await tx.all(ORDER_LINE, [id, buyer.productId, quantity, unitCents, cents, issueId])
    return id
  })
  await transaction(async (tx) => {
    const at = now()
    await tx.all(PAID, [at, orderId])
    await tx.all(SPEND, [buyer.userId, at.slice(0, 7), cents])
    const [debited] = await tx.all(DEBIT, [cents, buyer.userId, cents])
    await tx.all(ENTRY, [buyer.userId, -cents, Number(debited!.balance_cents), orderId, at])
    const [taken] = await tx.all(TAKE, [quantity, issueId, quantity])
    const first = FIRST_LUCKY_NUMBER + Number(taken!.shares_sold) - quantity
    const [bought] = await tx.all(PURCHASE, [
      issueId,
      buyer.userId,
      buyer.sessionId,
      quantity,
      first,
      at,
      orderId,
    ])
    await tx.all(PARTICIPATION, [buyer.userId, issueId, quantity, Number(bought!.id)])
    await tx.all(EMPTY_CART, [buyer.userId, buyer.productId])
    await tx.all(BUMP, [buyer.productId % 16])
  })
}

async function onSqlite(file: string) {
  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  const statements = new Map<string, SQLite.Statement>()
  const statement = (text: string) => {
    let s = statements.get(text)
    if (!s) statements.set(text, (s = sqlite.prepare(text)))
    return s
  }
  const db: Runner = {
    all: async (text, values) => {
      const s = statement(text)
      if (s.reader) return s.all(values) as Row[]
      s.run(values)
      return []
    },
  }
  const transaction = async <T>(work: (tx: Runner) => Promise<T>) => {
    statement('begin immediate').run()
    try {
      const done = await work(db)
      statement('commit').run()
      return done
    } catch (err) {
      statement('rollback').run()
      throw err
    }
  }
  // one connection, one writer: the buyers take turns
  let paid = 0
  const started = performance.now()
  while (performance.now() - started < job.seconds * 1000) {
    await purchase(db, transaction, job.buyers[paid % job.buyers.length]!)
    paid++
  }
  const seconds = (performance.now() - started) / 1000
  sqlite.close()
  return { paid, seconds }
}

const numbered$ = (text: string) => {
  let n = 0
  return text.replace(/\?/g, () => `$${++n}`)
}

async function onPostgres(url: string) {
  const pool = new pg.Pool({ connectionString: url, max: job.poolSize })
  const texts = new Map<string, string>()
  const inPg = (text: string) => {
    let t = texts.get(text)
    if (!t) texts.set(text, (t = numbered$(text)))
    return t
  }
  const on = (client: pg.Pool | pg.PoolClient): Runner => ({
    all: async (text, values) => (await client.query(inPg(text), values)).rows as Row[],
  })
  const db = on(pool)
  const transaction = async <T>(work: (tx: Runner) => Promise<T>) => {
    const client = await pool.connect()
    try {
      await client.query('begin')
      const done = await work(on(client))
      await client.query('commit')
      return done
    } catch (err) {
      await client.query('rollback')
      throw err
    } finally {
      client.release()
    }
  }
  let paid = 0
  const started = performance.now()
  const deadline = started + job.seconds * 1000
  await Promise.all(
    job.buyers.map(async (buyer) => {
      while (performance.now() < deadline) {
        await purchase(db, transaction, buyer)
        if (performance.now() <= deadline) paid++
      }
    }),
  )
  const seconds = (Math.min(performance.now(), deadline) - started) / 1000
  await pool.end()
  return { paid, seconds }
}

const sqlitePath = /^sqlite:(.+)$/.exec(job.databaseUrl)?.[1]
const result = sqlitePath ? await onSqlite(sqlitePath) : await onPostgres(job.databaseUrl)
process.stdout.write(JSON.stringify(result))
