import { type Kysely, sql } from 'kysely'

import { prepared } from '../db/prepared'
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
  const [updated] = await MOVE[posting.currency](db, posting.amount, posting.userId, posting.amount)
  if (!updated) throw new InsufficientFunds(posting.currency)
  await entryQuery(
    db,
    posting.userId,
    posting.currency,
    posting.amount,
    updated.after,
    posting.kind,
    posting.refType ?? '',
    posting.refId ?? null,
    posting.at ?? new Date().toISOString(),
  )
  return updated.after
}

// every payment, refund and recharge moves a balance: each currency's statement is compiled once
const moveQuery = (column: (typeof COLUMN)[Currency]) =>
  prepared((db, amount: number, userId: number, amountAgain: number) =>
    db
      .updateTable('users')
      .set({ [column]: sql`${sql.ref(column)} + ${amount}` })
      .where('id', '=', userId)
      .where(sql<boolean>`${sql.ref(column)} + ${amountAgain} >= 0`)
      .returning(sql<number>`${sql.ref(column)}`.as('after')),
  )
const MOVE = {
  balance: moveQuery(COLUMN.balance),
  points: moveQuery(COLUMN.points),
  coins: moveQuery(COLUMN.coins),
} satisfies Record<Currency, unknown>

const entryQuery = prepared(
  (
    db,
    userId: number,
    currency: Currency,
    amount: number,
    after: number,
    kind: string,
    refType: string,
    refId: number | null,
    at: string,
  ) =>
    db.insertInto('ledger_entries').values({
      user_id: userId,
      currency,
      amount,
      balance_after: after,
      kind,
      ref_type: refType,
      ref_id: refId,
      created_at: at,
    }),
)
