import type { Kysely } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { tempFolder } from '../../test/app'
import { freshDatabaseUrl } from '../../test/database'
import { openDatabase } from '../db/connection'
import { migrateToLatest } from '../db/migrations'
import type { Database } from '../db/schema'
import { canonicalRecords, draw, sha256Hex } from '../domain/draw'
import { FIRST_LUCKY_NUMBER } from '../domain/issues'
import { yuan } from '../domain/money'
import { issueRecords } from '../domain/reveal'
import { seedIfEmpty } from './seed'

const folder = tempFolder()
const NOW = Date.parse('2025-03-01T12:00:00.000Z')
let db: Kysely<Database>

beforeAll(async () => {
  db = openDatabase(freshDatabaseUrl(folder.dir, 'demo'))
  await migrateToLatest(db)
  await seedIfEmpty(db, { people: true, now: NOW })
})
afterAll(async () => {
  await db.destroy()
  folder.cleanup()
})

const minutesAfterSeed = (iso: string | null) => (Date.parse(iso!) - NOW) / 60_000

describe('the demo shop', () => {
  it('has issues in every state, the first reveal of a new shop within a minute, the others minutes away', async () => {
    const issues = await db.selectFrom('issues').selectAll().execute()
    const counting = issues.filter((i) => i.state === 'counting')
    expect(counting.length).toBeGreaterThanOrEqual(3)
    const first = Math.min(...counting.map((i) => minutesAfterSeed(i.reveal_at)))
    expect(first).toBeGreaterThan(0.25)
    expect(first).toBeLessThan(1)
    for (const issue of counting) {
      expect(minutesAfterSeed(issue.reveal_at)).toBeGreaterThanOrEqual(first)
      expect(minutesAfterSeed(issue.reveal_at)).toBeLessThanOrEqual(8)
      expect(issue.shares_sold).toBe(issue.shares_total)
      expect(minutesAfterSeed(issue.sold_out_at)).toBeLessThan(0)
    }
    const selling = issues.filter((i) => i.state === 'selling')
    expect(selling.some((i) => i.shares_total - i.shares_sold === 1)).toBe(true)
    expect(selling.some((i) => i.shares_sold === 0)).toBe(true)
    const revealed = issues.filter((i) => i.state === 'revealed')
    expect(revealed.length).toBeGreaterThanOrEqual(5)
    expect(revealed.every((i) => minutesAfterSeed(i.revealed_at) < 0)).toBe(true)
    expect(new Set(selling.map((i) => yuan(i.share_price_cents)))).toEqual(
      new Set(['0.00', '1.00', '2.00', '5.00', '10.00', '100.00']),
    )
  })

  it('sells one issue of each product, the newest, opened when the one before sold out', async () => {
    const issues = await db.selectFrom('issues').selectAll().orderBy('product_id').orderBy('cpqs').execute()
    const products = await db.selectFrom('products').select('id').execute()
    for (const { id } of products) {
      const own = issues.filter((i) => i.product_id === id)
      expect(own.map((i) => i.cpqs)).toEqual(own.map((_, k) => k + 1))
      expect(own.map((i) => i.state === 'selling')).toEqual(own.map((_, k) => k === own.length - 1))
      own.slice(1).forEach((issue, k) => expect(issue.opened_at).toBe(own[k]!.sold_out_at))
    }
  })

  it('gives every sold share an owner and a lucky number, bought while the issue was open', async () => {
    const issues = await db.selectFrom('issues').selectAll().execute()
    const purchases = await db.selectFrom('purchases').selectAll().orderBy('id').execute()
    for (const issue of issues) {
      const own = purchases.filter((p) => p.issue_id === issue.id)
      expect(own.reduce((n, p) => n + p.count, 0)).toBe(issue.shares_sold)
      let next = FIRST_LUCKY_NUMBER
      for (const p of own) {
        expect(p.first_number).toBe(next)
        next += p.count
        expect(p.created_at > issue.opened_at).toBe(true)
        expect(p.created_at <= (issue.sold_out_at ?? new Date(NOW).toISOString())).toBe(true)
      }
    }
  })

  it('publishes the digest of each issue’s seed, and reveals the revealed ones through the draw', async () => {
    const issues = await db.selectFrom('issues').selectAll().execute()
    for (const issue of issues) {
      expect(issue.seed_hash).toBe(sha256Hex(issue.seed))
      if (issue.state !== 'revealed')
        expect([issue.winning_number, issue.winner_user_id, issue.records_hash]).toEqual([null, null, null])
    }
    for (const issue of issues.filter((i) => i.state === 'revealed')) {
      const records = await issueRecords(db, issue.id)
      expect(issue.records_hash).toBe(sha256Hex(canonicalRecords(records)))
      expect(issue.winning_number).toBe(
        draw(issue.seed, issue.records_hash!, issue.shares_total).winningNumber,
      )
      const holder = await db
        .selectFrom('purchases')
        .select('user_id')
        .where('issue_id', '=', issue.id)
        .where('first_number', '<=', issue.winning_number!)
        .where((eb) => eb(eb('first_number', '+', eb.ref('count')), '>', issue.winning_number!))
        .executeTakeFirst()
      expect(holder?.user_id).toBe(issue.winner_user_id)
    }
    expect(new Set(issues.map((i) => i.seed)).size).toBe(issues.length)
  })

  it('has photo reports by the winners of revealed issues, most of them reviewed', async () => {
    const reports = await db
      .selectFrom('photo_reports as r')
      .innerJoin('issues as i', 'i.id', 'r.issue_id')
      .select([
        'r.user_id',
        'r.off',
        'r.pictures',
        'r.created_at',
        'i.state',
        'i.winner_user_id',
        'i.revealed_at',
      ])
      .execute()
    expect(reports.filter((r) => r.off === 2).length).toBeGreaterThanOrEqual(8)
    expect(new Set(reports.map((r) => r.off))).toEqual(new Set([0, 1, 2]))
    for (const report of reports) {
      expect(report).toMatchObject({ state: 'revealed', user_id: report.winner_user_id })
      expect(report.created_at > report.revealed_at!).toBe(true)
      expect(JSON.parse(report.pictures).length).toBeGreaterThan(0)
    }
  })

  it('links every banner and shortcut to something that exists', async () => {
    const links = [
      ...(await db.selectFrom('banners').selectAll().execute()),
      ...(await db.selectFrom('shortcuts').selectAll().execute()),
    ]
    for (const link of links.filter((l) => l.link_type === 1 || l.link_type === 2)) {
      const table = link.link_type === 1 ? 'categories' : 'products'
      expect(
        await db.selectFrom(table).select('id').where('id', '=', Number(link.target)).executeTakeFirst(),
      ).toBeDefined()
    }
    for (const link of links.filter((l) => l.link_type === 5)) {
      // the guide is a page of the shop's own; any other page is an activity
      if (link.target === 'app.php?y=zhinan') continue
      const id = Number(/^app\.php\?y=huodong&id=(\d+)$/.exec(link.target)![1])
      expect(
        await db.selectFrom('activities').select('id').where('id', '=', id).executeTakeFirst(),
      ).toBeDefined()
    }
  })
})
