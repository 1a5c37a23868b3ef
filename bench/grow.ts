// Grows a shop database to a multiple of a small shop through the service's own schema: the migrations first,
// then bulk inserts in transactions with prepared statements. Each size is kept in the temp folder under a name
// that changes with the schema, so later runs copy it rather than grow it again.
import { createHash, randomBytes } from 'node:crypto'
import { copyFileSync, existsSync, mkdirSync, renameSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import SQLite from 'better-sqlite3'

import { openDatabase } from '../server/src/db/connection'
import { migrateToLatest, migrations } from '../server/src/db/migrations'
import { searchKeys } from '../server/src/db/searchKeys'
import {
  canonicalRecords,
  draw,
  holderOf,
  newSeed,
  type RecordLine,
  sha256Hex,
} from '../server/src/domain/draw'
import { FIRST_LUCKY_NUMBER } from '../server/src/domain/issues'
import { TALLY_PARTICIPATIONS } from '../server/src/domain/records'
import { clientHash, tokenHash } from '../server/src/protocol/identity'

/** A small shop; a scale of n holds n times each. */
export const SMALL_SHOP = {
  products: 100,
  issues: 1_000,
  purchases: 50_000,
  ledgerEntries: 10_000,
  orders: 5_000,
  users: 1_000,
}

const ISSUES_PER_PRODUCT = SMALL_SHOP.issues / SMALL_SHOP.products
const SHARES_PER_ISSUE = 100
const CATEGORIES = 10
// a counting issue every this many products; its countdown ends long after the benchmark
const COUNTING_EVERY = 20
const LEDGER_PER_USER = SMALL_SHOP.ledgerEntries / SMALL_SHOP.users
const ORDERS_PER_USER = SMALL_SHOP.orders / SMALL_SHOP.users
/** Every user's balance: enough for any number of benchmark purchases. */
export const GROWN_BALANCE_CENTS = 1_000_000_000

/** The token of a grown user's session: the service keeps only its hash, so the benchmark must know it. */
export const grownToken = (userId: number) => `grown${userId}`.padEnd(128, 'x')
// bump when the grown data changes, so that kept files are grown again
const GROWER_VERSION = 7

/** What the grown products are called, each word followed by the product's number: a word names 1 in 20. */
export const PRODUCT_WORDS = [
  '无线降噪耳机',
  '智能手机',
  '平板电脑',
  '智能手表',
  '微单相机',
  '轻薄笔记本',
  '显示器',
  '机械键盘',
  '激光打印机',
  '液晶电视',
  '扫地机器人',
  '空气炸锅',
  '破壁料理机',
  '咖啡豆',
  '登山背包',
  '跑步鞋',
  '瑜伽垫',
  '银手镯',
  '珍珠项链',
  '蓝牙音箱',
]
export const productName = (p: number) => `${PRODUCT_WORDS[p % PRODUCT_WORDS.length]} ${p}`

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

/** A small fixed sequence, so that every grown shop holds the same rows. */
function sequence(seed: number) {
  let state = seed >>> 0
  return (below: number) => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * below)
  }
}

const iso = (ms: number) => new Date(ms).toISOString()

/** The folder grown files are kept in, and the name of one size under the present schema. */
function keptFile(scale: number): string {
  const schema = createHash('sha256')
    .update(`${GROWER_VERSION}:${Object.keys(migrations).join(',')}`)
    .digest('hex')
    .slice(0, 12)
  const dir = join(tmpdir(), 'lanzhen-scale')
  mkdirSync(dir, { recursive: true })
  return join(dir, `shop-${scale}x-${schema}.db`)
}

/** A fresh copy of the shop at `scale`, grown first when no kept one exists; gives the copy's path. */
export async function grownCopy(
  scale: number,
  into: string,
  log: (line: string) => void,
): Promise<{ file: string; grownMs: number }> {
  const kept = keptFile(scale)
  let grownMs = 0
  if (!existsSync(kept)) {
    const started = performance.now()
    await grow(scale, `${kept}.part`)
    renameSync(`${kept}.part`, kept)
    grownMs = performance.now() - started
    log(`grew the ${scale}x shop in ${(grownMs / 1000).toFixed(1)} s: ${kept}`)
  }
  const file = join(into, `shop-${scale}x.db`)
  copyFileSync(kept, file)
  return { file, grownMs }
}

async function grow(scale: number, file: string): Promise<void> {
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true })
  const kysely = openDatabase(`sqlite:${file}`)
  await migrateToLatest(kysely)
  await kysely.destroy()

  const db = new SQLite(file)
  // a file being grown needs no crash safety: a failed growth is grown again
  db.pragma('journal_mode = DELETE')
  db.pragma('synchronous = OFF')
  db.pragma('cache_size = -262144')
  const random = sequence(scale)
  const now = Date.now()
  const users = SMALL_SHOP.users * scale
  const products = SMALL_SHOP.products * scale

  db.transaction(() => {
    const category = db.prepare('insert into categories (id, name, icon, position) values (?, ?, ?, ?)')
    for (let c = 1; c <= CATEGORIES; c++) category.run(c, `分类${c}`, 'category.png', c)

    const user = db.prepare(
      'insert into users (id, account, nickname, avatar, balance_cents, created_at) values (?, ?, ?, ?, ?, ?)',
    )
    const session = db.prepare(
      'insert into sessions (token_hash, client_hash, user_id, created_at, last_seen_at) values (?, ?, ?, ?, ?)',
    )
    // every shopper of a grown shop has given a date of birth, as the shop asks before anyone buys
    const born = db.prepare('insert into protection (user_id, birth_date) values (?, ?)')
    for (let u = 1; u <= users; u++) {
      const at = iso(now - 400 * DAY + u)
      user.run(u, `user${u}`, `用户${u}`, 'avatar.png', GROWN_BALANCE_CENTS, at)
      session.run(tokenHash(grownToken(u)), clientHash(`c-${randomBytes(12).toString('hex')}`), u, at, at)
      born.run(u, '1990-01-31')
    }

    const product = db.prepare(
      `insert into products (id, category_id, name, zname, share_price_cents, shares_per_issue, direct_price_cents,
         direct_limit, picture, description, position, on_sale) values (?, ?, ?, '', ?, ?, ?, ?, ?, '', ?, 1)`,
    )
    for (let p = 1; p <= products; p++) {
      product.run(
        p,
        1 + (p % CATEGORIES),
        productName(p),
        100 * (1 + (p % 7)),
        SHARES_PER_ISSUE,
        0,
        0,
        'goods.png',
        p,
      )
    }
    // the search rows the service writes with each product
    const searchName = db.prepare('insert into search_names (product_id, text) values (?, ?)')
    const searchGram = db.prepare('insert into search_grams (gram, product_id) values (?, ?)')
    for (let p = 1; p <= products; p++) {
      const keys = searchKeys(productName(p))
      searchName.run(p, keys.text)
      for (const gram of keys.grams) searchGram.run(gram, p)
    }
  })()

  const issue = db.prepare(
    `insert into issues (product_id, cpqs, share_price_cents, shares_total, shares_sold, state, opened_at,
       sold_out_at, reveal_at, revealed_at, seed_hash, seed, records_hash, winning_number, winner_user_id)
     values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const purchase = db.prepare(
    `insert into purchases (issue_id, user_id, count, first_number, ip_address, region, created_at)
     values (?, ?, ?, ?, ?, ?, ?)`,
  )
  const prize = db.prepare(
    'insert into prizes (user_id, product_id, kind, issue_id, fahuooff, created_at) values (?, ?, ?, ?, ?, ?)',
  )
  // products in batches, so that no transaction holds the whole shop
  const BATCH = 500
  for (let first = 1; first <= products; first += BATCH) {
    db.transaction(() => {
      for (let p = first; p < Math.min(first + BATCH, products + 1); p++) {
        const price = 100 * (1 + (p % 7))
        // the oldest issue opened long ago; each later one when the one before sold out
        let opened = now - (ISSUES_PER_PRODUCT + 1) * DAY + (p % 1000) * MINUTE
        for (let cpqs = 1; cpqs <= ISSUES_PER_PRODUCT; cpqs++) {
          const selling = cpqs === ISSUES_PER_PRODUCT
          const counting = !selling && cpqs === ISSUES_PER_PRODUCT - 1 && p % COUNTING_EVERY === 0
          // the issues on sale are sold to any part, so that the grid's orders tell them apart
          const sold = selling ? 1 + random(SHARES_PER_ISSUE - 1) : SHARES_PER_ISSUE
          const soldOut = opened + DAY - 10 * MINUTE
          const records: RecordLine[] = []
          for (let n = 0; n < sold;) {
            const count = Math.min(1 + random(3), sold - n)
            const at = opened + Math.floor(((soldOut - opened) * n) / sold)
            records.push({
              createdAt: iso(at),
              userId: 1 + random(users),
              firstNumber: FIRST_LUCKY_NUMBER + n,
              count,
            })
            n += count
          }
          const seed = newSeed()
          let state = 'selling'
          let revealAt: string | null = null
          let revealedAt: string | null = null
          let recordsHash: string | null = null
          let winning: number | null = null
          let winner: number | null = null
          if (counting) {
            state = 'counting'
            revealAt = iso(now + 365 * DAY)
          } else if (!selling) {
            state = 'revealed'
            revealAt = revealedAt = iso(soldOut + 5 * MINUTE)
            recordsHash = sha256Hex(canonicalRecords(records))
            winning = draw(seed.seed, recordsHash, SHARES_PER_ISSUE).winningNumber
            winner = holderOf(records, winning)!.userId
          }
          const { lastInsertRowid } = issue.run(
            p,
            cpqs,
            price,
            SHARES_PER_ISSUE,
            sold,
            state,
            iso(opened),
            selling ? null : iso(soldOut),
            revealAt,
            revealedAt,
            seed.seed_hash,
            seed.seed,
            recordsHash,
            winning,
            winner,
          )
          const issueId = Number(lastInsertRowid)
          for (const r of records) {
            const ip = `10.${r.userId % 250}.${(r.userId >> 8) % 250}.${r.userId % 200}`
            purchase.run(issueId, r.userId, r.count, r.firstNumber, ip, '上海', r.createdAt)
          }
          if (winner !== null) prize.run(winner, p, 'won', issueId, random(4), revealedAt)
          opened = soldOut + 10 * MINUTE
        }
      }
    })()
  }
  db.exec(`update issues set
     product_position = (select p.position from products p where p.id = issues.product_id),
     category_id = (select p.category_id from products p where p.id = issues.product_id)`)
  db.exec(TALLY_PARTICIPATIONS)

  const entry = db.prepare(
    `insert into ledger_entries (user_id, currency, amount, balance_after, kind, ref_type, created_at)
     values (?, ?, ?, ?, ?, ?, ?)`,
  )
  const order = db.prepare(
    `insert into orders (user_id, number, paytoken, goods_cents, pay_cents, state, created_at, paid_at)
     values (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const line = db.prepare(
    `insert into order_lines (order_id, product_id, kind, quantity, unit_cents, amount_cents)
     values (?, ?, 0, ?, ?, ?)`,
  )
  const USERS_BATCH = 5_000
  let orders = 0
  for (let first = 1; first <= users; first += USERS_BATCH) {
    db.transaction(() => {
      for (let u = first; u < Math.min(first + USERS_BATCH, users + 1); u++) {
        const currencies = ['balance', 'points', 'coins'] as const
        for (let k = 0; k < LEDGER_PER_USER; k++) {
          const currency = currencies[k % 3]!
          const kind = currency === 'points' ? '签到' : k % 2 ? '购买' : '充值'
          entry.run(
            u,
            currency,
            k % 2 ? -100 : 1000,
            1000,
            kind,
            'seed',
            iso(now - (LEDGER_PER_USER - k) * DAY),
          )
        }
        for (let k = 0; k < ORDERS_PER_USER; k++) {
          const at = now - (ORDERS_PER_USER - k) * 3 * DAY - random(DAY)
          // most orders were paid; some were left unpaid and cancelled
          const state = random(10) < 8 ? 'paid' : 'cancelled'
          const cents = 100 * (1 + random(20))
          const { lastInsertRowid } = order.run(
            u,
            `G${String(++orders).padStart(14, '0')}`,
            randomBytes(24).toString('hex'),
            cents,
            cents,
            state,
            iso(at),
            state === 'paid' ? iso(at + MINUTE) : null,
          )
          line.run(Number(lastInsertRowid), 1 + random(products), cents / 100, 100, cents)
        }
      }
    })()
  }
  db.close()
}
