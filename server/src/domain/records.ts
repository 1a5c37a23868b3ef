import type { Kysely } from 'kysely'

import type { Currency, Database } from '../db/schema'

export interface Page {
  limit: number
  offset: number
}

/**
 * Sums every purchase into the summary of each user's issues, for purchases stored in bulk rather than bought one
 * at a time; a purchase made in the shop keeps the summary itself.
 */
export const TALLY_PARTICIPATIONS = `insert into participations (user_id, issue_id, shares, latest_purchase_id)
  select user_id, issue_id, sum(count), max(id) from purchases where true group by user_id, issue_id
  on conflict (user_id, issue_id) do update set shares = excluded.shares, latest_purchase_id = excluded.latest_purchase_id`

/** The issues a user took part in, one row each with the shares bought, the latest participation first. */
export function participationsOf(db: Kysely<Database>, userId: number, { limit, offset }: Page) {
  return db
    .selectFrom('participations as s')
    .innerJoin('issues as i', 'i.id', 's.issue_id')
    .innerJoin('products as p', 'p.id', 'i.product_id')
    .leftJoin('users as w', 'w.id', 'i.winner_user_id')
    .where('s.user_id', '=', userId)
    .select([
      'i.id',
      'i.product_id',
      'i.cpqs',
      'i.state',
      'i.shares_total',
      'i.shares_sold',
      'p.name',
      'p.picture',
      'w.nickname as winner',
      's.shares',
    ])
    .orderBy('s.latest_purchase_id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
}

/** A user's entries of one currency, the newest first. */
export function ledgerOf(db: Kysely<Database>, userId: number, currency: Currency, { limit, offset }: Page) {
  return db
    .selectFrom('ledger_entries')
    .select(['id', 'kind', 'amount', 'created_at'])
    .where('user_id', '=', userId)
    .where('currency', '=', currency)
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
}

export function rechargesOf(db: Kysely<Database>, userId: number, { limit, offset }: Page) {
  return db
    .selectFrom('recharges')
    .select(['id', 'channel_id', 'amount_cents', 'off', 'created_at', 'paid_at', 'note'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
}

/** A user's orders in every state, the newest first. */
export function ordersOf(db: Kysely<Database>, userId: number, { limit, offset }: Page) {
  return db
    .selectFrom('orders')
    .select(['id', 'number', 'pay_cents', 'state', 'created_at', 'paid_at'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
}

export function directBuysOf(db: Kysely<Database>, userId: number, { limit, offset }: Page) {
  return db
    .selectFrom('prizes as z')
    .innerJoin('products as p', 'p.id', 'z.product_id')
    .innerJoin('orders as o', 'o.id', 'z.order_id')
    .where('z.user_id', '=', userId)
    .where('z.kind', '=', 'direct')
    .select([
      'z.id',
      'z.quantity',
      'z.amount_cents',
      'z.fahuooff',
      'p.name',
      'p.picture',
      'o.number',
      'o.created_at',
      'o.paid_at',
    ])
    .orderBy('z.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
}

export function wonPrizesOf(db: Kysely<Database>, userId: number, { limit, offset }: Page) {
  return db
    .selectFrom('prizes as z')
    .innerJoin('products as p', 'p.id', 'z.product_id')
    .innerJoin('issues as i', 'i.id', 'z.issue_id')
    .where('z.user_id', '=', userId)
    .where('z.kind', '=', 'won')
    .select((eb) => [
      'z.id',
      'z.fahuooff',
      'z.photo_report_id',
      'p.name',
      'p.picture',
      'i.cpqs',
      'i.winning_number',
      'i.revealed_at',
      eb
        .selectFrom('purchases as b')
        .whereRef('b.issue_id', '=', 'z.issue_id')
        .whereRef('b.user_id', '=', 'z.user_id')
        .select((sub) => sub.fn.sum<number | string>('b.count').as('n'))
        .as('shares'),
    ])
    .orderBy('z.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
}

/** A user's own photo reports in every review state, with the prize each is about. */
export function ownReportsOf(db: Kysely<Database>, userId: number, { limit, offset }: Page) {
  return db
    .selectFrom('photo_reports as r')
    .innerJoin('products as p', 'p.id', 'r.product_id')
    .leftJoin('prizes as z', (join) =>
      join.onRef('z.issue_id', '=', 'r.issue_id').onRef('z.user_id', '=', 'r.user_id'),
    )
    .where('r.user_id', '=', userId)
    .select([
      'r.id',
      'r.title',
      'r.body',
      'r.pictures',
      'r.off',
      'r.created_at',
      'p.picture',
      'z.id as prize_id',
    ])
    .orderBy('r.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
}
