import type { Kysely } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { openTestDb, type TestDb } from '../../test/db'
import type { Database } from '../db/schema'
import { demoAddresses } from '../demo/prizes'
import { seedShop } from '../demo/seedShop'
import { DEMO_ACCOUNT } from './accounts'
import { canonicalRecords, draw, holderOf, sha256Hex } from './draw'
import { confirmPrize, dispatchPrize } from './prizes'
import { issueRecords, revealDue } from './reveal'

const NOW = Date.parse('2025-03-01T12:00:00.000Z')
let test: TestDb
let db: Kysely<Database>
let demoId: number

beforeAll(async () => {
  test = await openTestDb()
  db = test.db
  await db.transaction().execute(async (tx) => {
    await seedShop(tx, NOW, { people: true })
    const demo = await tx
      .selectFrom('users')
      .select('id')
      .where('account', '=', DEMO_ACCOUNT)
      .executeTakeFirstOrThrow()
    demoId = demo.id
  })
})
afterAll(() => test.close())

const prizesOf = (userId: number) =>
  db.selectFrom('prizes').selectAll().where('user_id', '=', userId).orderBy('id').execute()

describe('the demo prizes', () => {
  it('give every revealed issue one prize, its winner’s, and keep each draw recomputable', async () => {
    const revealed = await db.selectFrom('issues').selectAll().where('state', '=', 'revealed').execute()
    const won = await db.selectFrom('prizes').selectAll().where('kind', '=', 'won').execute()
    expect(won.map((p) => p.issue_id).sort()).toEqual(revealed.map((i) => i.id).sort())
    for (const issue of revealed) {
      const records = await issueRecords(db, issue.id)
      const recordsHash = sha256Hex(canonicalRecords(records))
      const { winningNumber } = draw(issue.seed, recordsHash, issue.shares_total)
      expect([issue.records_hash, issue.winning_number]).toEqual([recordsHash, winningNumber])
      expect(holderOf(records, winningNumber)!.userId).toBe(issue.winner_user_id)
      expect(won.find((p) => p.issue_id === issue.id)!.user_id).toBe(issue.winner_user_id)
    }
  })

  it('give the demo user won prizes in every delivery state, logistics once dispatched', async () => {
    const won = (await prizesOf(demoId)).filter((p) => p.kind === 'won')
    expect(won.map((p) => p.fahuooff).sort()).toEqual([0, 1, 2, 3])
    for (const p of won) {
      expect(p.recipient !== '').toBe(p.fahuooff >= 1)
      expect(p.courier === '顺丰速运' && p.tracking !== '').toBe(p.fahuooff >= 2)
    }
    const reported = await db.selectFrom('photo_reports').select(['id', 'issue_id']).execute()
    expect(reported.length).toBeGreaterThan(0)
    for (const r of reported) {
      const prize = await db
        .selectFrom('prizes')
        .selectAll()
        .where('issue_id', '=', r.issue_id)
        .executeTakeFirst()
      expect(prize).toMatchObject({ fahuooff: 3, photo_report_id: r.id })
    }
  })

  it('pay the demo user’s direct purchases from its balance, each with its order, line and ledger entry', async () => {
    const direct = (await prizesOf(demoId)).filter((p) => p.kind === 'direct')
    expect(direct.length).toBe(2)
    const entries = await db
      .selectFrom('ledger_entries')
      .selectAll()
      .where('user_id', '=', demoId)
      .where('currency', '=', 'balance')
      .orderBy('id')
      .execute()
    for (const p of direct) {
      const order = await db
        .selectFrom('orders')
        .selectAll()
        .where('id', '=', p.order_id!)
        .executeTakeFirstOrThrow()
      const lines = await db.selectFrom('order_lines').selectAll().where('order_id', '=', order.id).execute()
      expect(order).toMatchObject({ state: 'paid', pay_cents: p.amount_cents, user_id: demoId })
      expect(lines).toMatchObject([{ kind: 1, product_id: p.product_id, amount_cents: p.amount_cents }])
      expect(entries).toContainEqual(
        expect.objectContaining({
          kind: '购买',
          amount: -p.amount_cents,
          ref_type: 'order',
          ref_id: order.id,
        }),
      )
    }
    const user = await db.selectFrom('users').selectAll().where('id', '=', demoId).executeTakeFirstOrThrow()
    expect(entries.at(-1)!.balance_after).toBe(user.balance_cents)
    expect(
      await db.selectFrom('addresses').select('is_default').where('user_id', '=', demoId).execute(),
    ).toEqual(demoAddresses.map((_, k) => ({ is_default: k === 0 ? 1 : 0 })))
  })
})

describe('a reveal', () => {
  it('gives the winner its prize once, however often the issue is revealed', async () => {
    const counting = await db.selectFrom('issues').select('id').where('state', '=', 'counting').execute()
    expect(counting.length).toBeGreaterThan(0)
    await Promise.all([revealDue(db, NOW + 30 * 86_400_000), revealDue(db, NOW + 31 * 86_400_000)])
    for (const { id } of counting) {
      const issue = await db.selectFrom('issues').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
      const prizes = await db.selectFrom('prizes').selectAll().where('issue_id', '=', id).execute()
      expect(prizes).toMatchObject([
        { user_id: issue.winner_user_id, product_id: issue.product_id, kind: 'won', fahuooff: 0 },
      ])
    }
  })
})

describe('delivering a prize', () => {
  const at = new Date(NOW).toISOString()

  async function freshPrize(userId: number) {
    const issue = await db
      .selectFrom('issues')
      .select(['id', 'product_id'])
      .where('state', '=', 'selling')
      .executeTakeFirstOrThrow()
    const row = await db
      .insertInto('prizes')
      .values({ user_id: userId, product_id: issue.product_id, kind: 'direct', created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  }

  it('takes the default address, waits for dispatch, then is signed for, each step once', async () => {
    const id = await freshPrize(demoId)
    expect(await confirmPrize(db, demoId, id, at)).toBe('done')
    expect(await confirmPrize(db, demoId, id, at)).toBe('refused')
    expect(await dispatchPrize(db, id, at, 'SF123')).toBe(true)
    expect(await dispatchPrize(db, id, at)).toBe(false)
    expect(await confirmPrize(db, demoId, id, at)).toBe('done')
    expect(await confirmPrize(db, demoId, id, at)).toBe('refused')
    const prize = await db.selectFrom('prizes').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    expect(prize).toMatchObject({
      fahuooff: 3,
      recipient: '张演示',
      phone: '13800000000',
      address: '北京 北京 朝阳区 建国路 88 号 2 号楼 1203',
      courier: '顺丰速运',
      tracking: 'SF123',
    })
  })

  it('refuses another user’s prize and a user without an address', async () => {
    const other = await db
      .selectFrom('users')
      .select('id')
      .where('account', '=', 'buyer1')
      .executeTakeFirstOrThrow()
    const id = await freshPrize(other.id)
    expect(await confirmPrize(db, demoId, id, at)).toBe('missing')
    expect(await confirmPrize(db, other.id, id, at)).toBe('no-address')
    expect(await db.selectFrom('prizes').select('fahuooff').where('id', '=', id).executeTakeFirst()).toEqual({
      fahuooff: 0,
    })
  })
})
