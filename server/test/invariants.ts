import { type Kysely, sql } from 'kysely'

import type { Database } from '../src/db/schema'
import { FIRST_LUCKY_NUMBER } from '../src/domain/issues'

// What must hold of the shop's money and shares however many buyers, requests and instances raced.

/** Balances less everything the ledger says moved them: a constant while every change is posted. */
export async function unexplainedCents(db: Kysely<Database>) {
  const balances = await db
    .selectFrom('users')
    .select((eb) => [
      eb.fn.sum<number>('balance_cents').as('sum'),
      eb.fn.min<number>('balance_cents').as('least'),
    ])
    .executeTakeFirstOrThrow()
  const ledger = await db
    .selectFrom('ledger_entries')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), sql<number>`0`).as('sum'))
    .where('currency', '=', 'balance')
    .executeTakeFirstOrThrow()
  return { constant: Number(balances.sum) - Number(ledger.sum), least: Number(balances.least) }
}

/** Purchases that break the sale of an issue: numbers outside it, taken twice, left out, or more than sold. */
export async function shareViolations(db: Kysely<Database>, productId: number) {
  const issues = await db
    .selectFrom('issues')
    .select(['id', 'shares_total', 'shares_sold', 'state'])
    .where('product_id', '=', productId)
    .execute()
  let violations = 0
  let sold = 0
  for (const issue of issues) {
    const purchases = await db
      .selectFrom('purchases')
      .select(['first_number', 'count'])
      .where('issue_id', '=', issue.id)
      .orderBy('first_number')
      .execute()
    let next = FIRST_LUCKY_NUMBER
    for (const p of purchases) {
      if (p.first_number !== next || p.count < 1) violations++
      next = p.first_number + p.count
    }
    if (next - FIRST_LUCKY_NUMBER !== issue.shares_sold) violations++
    if (issue.shares_sold > issue.shares_total) violations++
    if (issue.state !== 'selling' && issue.shares_sold !== issue.shares_total) violations++
    sold += issue.shares_sold
  }
  if (issues.filter((i) => i.state === 'selling').length !== 1) violations++
  return { violations, sold, issues: issues.length }
}

export async function paidQuantity(db: Kysely<Database>, productId: number) {
  const row = await db
    .selectFrom('order_lines as l')
    .innerJoin('orders as o', 'o.id', 'l.order_id')
    .select((eb) => eb.fn.sum<number>('l.quantity').as('n'))
    .where('l.product_id', '=', productId)
    .where('o.state', '=', 'paid')
    .executeTakeFirstOrThrow()
  return Number(row.n ?? 0)
}

/** Orders whose purchase was debited other than once when paid, or at all when not. */
export async function debitViolations(db: Kysely<Database>) {
  const rows = await db
    .selectFrom('orders as o')
    .leftJoin('ledger_entries as e', (join) =>
      join.onRef('e.ref_id', '=', 'o.id').on('e.ref_type', '=', 'order').on('e.kind', '=', '购买'),
    )
    .select(['o.id', 'o.state', 'o.pay_cents'])
    .select((eb) => eb.fn.count<number>('e.id').as('debits'))
    .groupBy(['o.id', 'o.state', 'o.pay_cents'])
    .execute()
  return rows.filter((r) => Number(r.debits) !== (r.state === 'paid' && r.pay_cents > 0 ? 1 : 0)).length
}
