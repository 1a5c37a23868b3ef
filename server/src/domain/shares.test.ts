import type { Kysely } from 'kysely'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'

import { tempFolder } from '../../test/app'
import { freshDatabaseUrl } from '../../test/database'
import { openDatabase } from '../db/connection'
import { migrateToLatest } from '../db/migrations'
import type { Database } from '../db/schema'
import { writeSetting } from '../db/settings'
import { canonicalRecords, draw, holderOf, newSeed, sha256Hex } from './draw'
import { FIRST_LUCKY_NUMBER } from './issues'
import { issueRecords, revealDue, revealIssue } from './reveal'
import { buyShares, takeShares } from './shares'

const folder = tempFolder()
const NOW = Date.parse('2025-03-01T12:00:00.000Z')
const COUNTDOWN_MS = 180_000
let db: Kysely<Database>
let run = 0
let users: number[]
let productId: number

/** A shop of one product, 20 shares an issue, and a few buyers, in a database of its own. */
beforeEach(async () => {
  db = openDatabase(freshDatabaseUrl(folder.dir, `shares-${++run}`))
  await migrateToLatest(db)
  const category = await db
    .insertInto('categories')
    .values({ name: 'c', icon: 'c.png', position: 1 })
    .returning('id')
    .executeTakeFirstOrThrow()
  users = []
  for (const account of ['a', 'b', 'c', 'd', 'e']) {
    const row = await db
      .insertInto('users')
      .values({ account, nickname: account, avatar: '', balance_cents: 0, created_at: '' })
      .returning('id')
      .executeTakeFirstOrThrow()
    users.push(row.id)
  }
  const product = await db
    .insertInto('products')
    .values({
      category_id: category.id,
      name: 'p',
      zname: '',
      share_price_cents: 100,
      shares_per_issue: 20,
      direct_price_cents: 0,
      direct_limit: 0,
      picture: 'p.png',
      description: '',
      position: 1,
      on_sale: 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  productId = product.id
  await db
    .insertInto('issues')
    .values({
      product_id: productId,
      cpqs: 1,
      share_price_cents: 100,
      shares_total: 20,
      shares_sold: 0,
      state: 'selling',
      opened_at: new Date(NOW - 3600_000).toISOString(),
      ...newSeed(),
    })
    .execute()
  return () => db.destroy()
})
afterAll(() => folder.cleanup())

const buy = (userIndex: number, count: number, now = NOW) =>
  buyShares(db, { sessionOrUser: { userId: users[userIndex]! }, productId, count, now })

const issues = () => db.selectFrom('issues').selectAll().orderBy('cpqs').execute()

describe('buying shares', () => {
  it('sells every share once to fifty buyers at once, going on in the next issues', async () => {
    const counts = Array.from({ length: 50 }, (_, i) => 1 + (i % 5))
    const results = await Promise.all(counts.map((count, i) => buy(i % users.length, count)))

    results.forEach((result, i) => {
      expect(result.untaken).toBe(0)
      expect(result.taken.reduce((n, t) => n + t.count, 0)).toBe(counts[i])
    })
    const all = await issues()
    const purchases = await db.selectFrom('purchases').selectAll().orderBy('id').execute()
    // 150 shares: seven issues sold out and ten shares of the eighth
    expect(all.map((i) => i.shares_sold)).toEqual([...Array(7).fill(20), 10])
    expect(all.map((i) => i.state)).toEqual([...Array(7).fill('counting'), 'selling'])
    expect(all.map((i) => i.cpqs)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    for (const issue of all) {
      const own = purchases.filter((p) => p.issue_id === issue.id)
      const numbers = own.flatMap((p) => Array.from({ length: p.count }, (_, k) => p.first_number + k))
      expect(numbers.sort((a, b) => a - b)).toEqual(
        Array.from({ length: issue.shares_sold }, (_, k) => FIRST_LUCKY_NUMBER + k),
      )
      expect(issue.seed_hash).toBe(sha256Hex(issue.seed))
    }
    for (const issue of all.filter((i) => i.state === 'counting')) {
      expect(issue.sold_out_at).toBe(new Date(NOW).toISOString())
      expect(issue.reveal_at).toBe(new Date(NOW + COUNTDOWN_MS).toISOString())
    }
    expect(new Set(all.map((i) => i.seed)).size).toBe(all.length)
  })

  it('keeps the shares each buyer holds in each issue, and the product’s place on each issue it opens', async () => {
    for (const [user, count] of [
      [0, 3],
      [1, 15],
      [0, 4],
      [2, 1],
      [0, 9],
      [1, 2],
    ] as const)
      await buy(user, count)

    const summary = await db.selectFrom('participations').selectAll().orderBy('latest_purchase_id').execute()
    const purchases = await db
      .selectFrom('purchases')
      .select((eb) => [
        'user_id',
        'issue_id',
        eb.fn.sum<number>('count').as('shares'),
        eb.fn.max('id').as('latest'),
      ])
      .groupBy(['user_id', 'issue_id'])
      .orderBy('latest')
      .execute()
    expect(summary).toEqual(
      purchases.map((p) => ({
        user_id: p.user_id,
        issue_id: p.issue_id,
        shares: Number(p.shares),
        latest_purchase_id: p.latest,
      })),
    )
    // user 0's second purchase of four filled the first issue with two and began the second
    expect(summary.filter((s) => s.user_id === users[0]).map((s) => s.shares)).toEqual([5, 11])
    const product = await db.selectFrom('products').selectAll().executeTakeFirstOrThrow()
    const opened = (await issues()).slice(1)
    expect(opened.length).toBeGreaterThan(0)
    for (const issue of opened) {
      expect([issue.product_position, issue.category_id]).toEqual([product.position, product.category_id])
    }
  })

  it('splits a purchase that overflows an issue into consecutive numbers of both', async () => {
    await buy(0, 18)
    const { taken } = await buy(1, 5)
    expect(taken.map((t) => [t.cpqs, t.firstNumber, t.count, t.soldOut])).toEqual([
      [1, FIRST_LUCKY_NUMBER + 18, 2, true],
      [2, FIRST_LUCKY_NUMBER, 3, false],
    ])
  })

  it.each([
    ['30', 30_000],
    ['0', 0],
    ['', COUNTDOWN_MS],
    ['soon', COUNTDOWN_MS],
    ['-5', COUNTDOWN_MS],
  ])('counts down for the countdown setting %j', async (setting, ms) => {
    await writeSetting(db, 'reveal_countdown_seconds', setting)
    await buy(0, 20)
    expect((await issues())[0]!.reveal_at).toBe(new Date(NOW + ms).toISOString())
  })

  it('takes shares only while enough remain, whatever the buyer last read', async () => {
    const [issue] = await issues()
    await db.updateTable('issues').set({ shares_sold: 18 }).where('id', '=', issue!.id).execute()
    expect(await takeShares(db, issue!.id, 3)).toBeUndefined()
    expect((await issues())[0]!.shares_sold).toBe(18)
    expect(await takeShares(db, issue!.id, 2)).toBe(20)
  })

  it('takes nothing of a withdrawn product', async () => {
    await db.updateTable('products').set({ on_sale: 0 }).execute()
    expect(await buy(0, 3)).toEqual({ taken: [], untaken: 3 })
    expect((await issues()).map((i) => i.shares_sold)).toEqual([0])
  })

  it('belongs to the transaction it is called in', async () => {
    await expect(
      db.transaction().execute(async (tx) => {
        await buyShares(tx, { sessionOrUser: { userId: users[0]! }, productId, count: 25, now: NOW })
        throw new Error('the payment failed')
      }),
    ).rejects.toThrow('the payment failed')
    expect((await issues()).map((i) => [i.state, i.shares_sold])).toEqual([['selling', 0]])
    expect(await db.selectFrom('purchases').select('id').execute()).toEqual([])
  })

  it.each([
    ['a session without a user', { id: 1, token: 't', clientHash: 'c', userId: null }, 1],
    ['no shares', { userId: 1 }, 0],
  ])('refuses %s', async (_case, sessionOrUser, count) => {
    expect(() => buyShares(db, { sessionOrUser, productId, count, now: NOW })).toThrow()
  })
})

describe('the reveal', () => {
  // the last share sells at NOW + 2 s, so the issue is due at DUE
  const DUE = NOW + 2000 + COUNTDOWN_MS
  async function soldOutIssue() {
    for (const [i, count] of [6, 5, 9].entries()) await buy(i, count, NOW + i * 1000)
    return (await issues())[0]!
  }

  it('draws the number from the seed and the records, and names its holder', async () => {
    const issue = await soldOutIssue()
    expect(await revealIssue(db, issue.id, DUE - 1)).toEqual({
      state: 'counting',
      revealAt: issue.reveal_at,
    })
    const outcome = await revealIssue(db, issue.id, NOW + 2 * COUNTDOWN_MS)
    const revealed = (await issues())[0]!
    const records = await issueRecords(db, issue.id)
    const recordsHash = sha256Hex(canonicalRecords(records))
    const { winningNumber } = draw(issue.seed, recordsHash, 20)
    expect(outcome).toEqual({ state: 'revealed', revealedNow: true, winningNumber })
    expect(revealed).toMatchObject({
      state: 'revealed',
      revealed_at: new Date(NOW + 2 * COUNTDOWN_MS).toISOString(),
      records_hash: recordsHash,
      winning_number: winningNumber,
      winner_user_id: holderOf(records, winningNumber)!.userId,
    })
    expect(records.map((r) => r.count)).toEqual([6, 5, 9])
  })

  it('happens once however many callers ask at the same time', async () => {
    const issue = await soldOutIssue()
    const due = DUE
    const outcomes = await Promise.all([
      ...Array.from({ length: 5 }, (_, k) => revealIssue(db, issue.id, due + k)),
      revealDue(db, due + 10),
    ])
    const reveals = outcomes.slice(0, 5) as Awaited<ReturnType<typeof revealIssue>>[]
    const revealedNow = reveals.filter((o) => o.state === 'revealed' && o.revealedNow).length
    expect(revealedNow + (outcomes[5] as number)).toBe(1)
    expect(new Set(reveals.map((o) => (o.state === 'revealed' ? o.winningNumber : 0))).size).toBe(1)
    const once = (await issues())[0]!
    expect(await revealIssue(db, issue.id, due + 60_000)).toMatchObject({ revealedNow: false })
    expect((await issues())[0]).toEqual(once)
  })

  it('leaves an issue on sale alone and reveals only the due ones', async () => {
    expect(await revealIssue(db, (await issues())[0]!.id, NOW)).toEqual({ state: 'selling' })
    expect(await revealIssue(db, 999, NOW)).toEqual({ state: 'missing' })
    await soldOutIssue()
    expect(await revealDue(db, DUE - 1)).toBe(0)
    expect(await revealDue(db, DUE)).toBe(1)
    expect((await issues()).map((i) => i.state)).toEqual(['revealed', 'selling'])
  })
})
