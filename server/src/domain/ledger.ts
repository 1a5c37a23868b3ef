import { type Kysely, sql } from 'kysely'

import type { Currency, Database } from '../db/schema'

/** The users column each currency is kept in. */
const COLUMN = { balance: 'balance_cents', points: 'points', coins: 'kuohuobi_cents' } as const

export class InsufficientFunds extends Error {
  constructor(readonly currency: Currency) {
    super(`not enough ${currency}`)
  }
}

interface LedgerPosting {
  userId: number
  currency: Currency
  /** Signed: a debit is negative. Cents for balance and coins, whole points for points. */
  amount: number
  /** The text the records show for it. */
  kind: string
  refType?: string
  refId?: number | null
  /** ISO time; now when left out. */
  at?: string
}

/**
 * Moves a user's balance, points or gold coins and writes the entry that tells it, in the caller's transaction.
 * The column changes only while it stays at zero or above, so two debits racing for one balance cannot both pass;
 * the loser gets `InsufficientFunds` and its transaction must be rolled back by the caller.
 */
export async function post(db: Kysely<Database>, posting: LedgerPosting): Promise<number> {
  if (!Number.isSafeInteger(posting.amount)) throw new RangeError(`amount ${posting.amount} is not whole`)
  const column = COLUMN[posting.currency]
  const updated = await db
    .updateTable('users')
    .set({ [column]: sql`${sql.ref(column)} + ${posting.amount}` })
    .where('id', '=', posting.userId)
    .where(sql<boolean>`${sql.ref(column)} + ${posting.amount} >= 0`)
    .returning(sql<number>`${sql.ref(column)}`.as('after'))
    .executeTakeFirst()
  if (!updated) throw new InsufficientFunds(posting.currency)
  await db
    .insertInto('ledger_entries')
    .values({
      user_id: posting.userId,
      currency: posting.currency,
      amount: posting.amount,
      balance_after: updated.after,
      kind: posting.kind,
      ref_type: posting.refType ?? '',
      ref_id: posting.refId ?? null,
      created_at: posting.at ?? new Date().toISOString(),
    })
    .execute()
  return updated.after
}
