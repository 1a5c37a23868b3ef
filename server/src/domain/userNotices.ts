import type { Kysely } from 'kysely'

import type { Database, UserNoticeKind } from '../db/schema'
import { yuan } from './money'
import type { Page } from './records'

/**
 * What the shop tells a user of their own affairs. Each writer is called in the transaction of the event it tells,
 * so a notice exists exactly when its event happened.
 */

async function note(
  tx: Kysely<Database>,
  notice: { userId: number; kind: UserNoticeKind; title: string; body: string; ref?: string; at: string },
) {
  await tx
    .insertInto('user_notices')
    .values({
      user_id: notice.userId,
      kind: notice.kind,
      title: notice.title,
      body: notice.body,
      ref: notice.ref ?? '',
      created_at: notice.at,
    })
    .execute()
}

/** Tells the winner of a revealed issue their lucky number; the notice names the prize. */
export async function noteWin(tx: Kysely<Database>, issueId: number, at: string): Promise<void> {
  const won = await tx
    .selectFrom('prizes as z')
    .innerJoin('issues as i', 'i.id', 'z.issue_id')
    .innerJoin('products as p', 'p.id', 'z.product_id')
    .select(['z.id', 'z.user_id', 'p.name', 'i.cpqs', 'i.winning_number'])
    .where('z.issue_id', '=', issueId)
    .executeTakeFirstOrThrow()
  await note(tx, {
    userId: won.user_id,
    kind: 'won',
    title: '恭喜您获得奖品',
    body: `您参与的${won.name}第${won.cpqs}期已揭晓,幸运号码${won.winning_number},请确认收货地址`,
    ref: String(won.id),
    at,
  })
}

/** Tells the owner of a prize that it left with the courier, and under which number. */
export async function noteDispatch(tx: Kysely<Database>, prizeId: number, at: string): Promise<void> {
  const prize = await tx
    .selectFrom('prizes as z')
    .innerJoin('products as p', 'p.id', 'z.product_id')
    .select(['z.user_id', 'p.name', 'z.courier', 'z.tracking'])
    .where('z.id', '=', prizeId)
    .executeTakeFirstOrThrow()
  await note(tx, {
    userId: prize.user_id,
    kind: 'dispatched',
    title: '奖品已发货',
    body: `${prize.name}已由${prize.courier}发出,快递单号${prize.tracking}`,
    ref: String(prizeId),
    at,
  })
}

/** Tells the buyer that an order left unpaid past its time was cancelled. */
export async function noteStaleCancel(tx: Kysely<Database>, orderId: number, at: string): Promise<void> {
  const order = await tx
    .selectFrom('orders')
    .select(['user_id', 'number'])
    .where('id', '=', orderId)
    .executeTakeFirstOrThrow()
  await note(tx, {
    userId: order.user_id,
    kind: 'cancelled',
    title: '订单已取消',
    body: `订单${order.number}超时未支付,已自动取消`,
    ref: order.number,
    at,
  })
}

/** Tells a user that money a channel took went to the balance, and why. */
export async function noteCredit(
  tx: Kysely<Database>,
  credit: { userId: number; amountCents: number; why: string; at: string },
): Promise<void> {
  await note(tx, {
    userId: credit.userId,
    kind: 'credited',
    title: '款项已存入余额',
    body: `${credit.why}:${yuan(credit.amountCents)}元`,
    at: credit.at,
  })
}

/** How many of a user's notices are unread. */
export async function unreadCount(db: Kysely<Database>, userId: number): Promise<number> {
  const row = await db
    .selectFrom('user_notices')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('user_id', '=', userId)
    .where('read_at', 'is', null)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** A page of a user's notices, newest first. */
export function noticesOf(db: Kysely<Database>, userId: number, { limit, offset }: Page) {
  return db
    .selectFrom('user_notices')
    .select(['id', 'kind', 'title', 'body', 'ref', 'created_at', 'read_at'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
}

/** Marks one of a user's own notices read; another user's notice is not found. */
export async function markRead(
  db: Kysely<Database>,
  userId: number,
  id: number,
  at: string,
): Promise<boolean> {
  const updated = await db
    .updateTable('user_notices')
    .set({ read_at: at })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('read_at', 'is', null)
    .executeTakeFirst()
  if (updated.numUpdatedRows > 0n) return true
  const own = await db
    .selectFrom('user_notices')
    .select('id')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return own !== undefined
}
