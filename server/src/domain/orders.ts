import { createHash, randomBytes, randomInt } from 'node:crypto'

import { type Kysely, type Selectable, sql } from 'kysely'

import { inTransaction } from '../db/connection'
import { prepared } from '../db/prepared'
import type { Database, OrderTable } from '../db/schema'
import { type CartLine, cartLines, DIRECT, isCartToken } from './cart'
import { purchaseRefusal } from './protection'
import { Refusal } from './refusal'
import type { Session } from './session'
import { chinaDigits, iso } from './time'
import { noteStaleCancel } from './userNotices'

// states the statements name as literals, not parameters: with the statistics the service keeps, SQLite plans a
// statement again at every run when a parameter of it meets an indexed column, as both `state` columns are
export const UNPAID = sql.lit<'unpaid'>('unpaid')
const UNUSED = sql.lit<'unused'>('unused')

/** An order not paid this long after it was placed is cancelled and its red packet given back. */
export const ORDER_TTL_MS = 30 * 60 * 1000

export type Order = Selectable<OrderTable>

interface RedPacketOffer {
  id: number
  name: string
  discountCents: number
  thresholdCents: number
}

interface OrderDetails {
  lines: CartLine[]
  goodsCents: number
  redPackets: RedPacketOffer[]
  /** The order form that submits exactly these lines. */
  formToken: string
}

const lineCents = (l: CartLine) => l.priceCents * l.quantity
const goodsOf = (lines: CartLine[]) => lines.reduce((sum, l) => sum + lineCents(l), 0)

const contentsOf = (lines: CartLine[]) =>
  createHash('sha256')
    .update(JSON.stringify(lines.map((l) => [l.productId, l.kind, l.issueId, l.quantity, l.priceCents])))
    .digest('hex')

/** A line the shop cannot sell now: withdrawn, sold out or no longer sold directly. */
const unsellable = (lines: CartLine[]) => lines.find((l) => l.limit < 1)

// the order details of every purchase ask both
const redPacketsQuery = prepared((db, userId: number, at: string) =>
  db
    .selectFrom('red_packets')
    .select(['id', 'name', 'discount_cents', 'threshold_cents'])
    .where('user_id', '=', userId)
    .where('state', '=', UNUSED)
    .where((eb) => eb.or([eb('expires_at', 'is', null), eb('expires_at', '>', at)]))
    .orderBy('id'),
)
const unpaidQuery = prepared((db, userId: number) =>
  db.selectFrom('orders').select('id').where('user_id', '=', userId).where('state', '=', UNPAID),
)

const usableRedPackets = (db: Kysely<Database>, userId: number, now: number) =>
  redPacketsQuery(db, userId, iso(now))

/**
 * Cancels an unpaid order and gives its red packet back; false when it was no longer unpaid. `timedOutAt` tells
 * that it was left unpaid past its time, which the buyer is told of.
 */
export async function cancelOrder(
  db: Kysely<Database>,
  orderId: number,
  timedOutAt?: string,
): Promise<boolean> {
  return inTransaction(db, async (tx) => {
    const cancelled = await tx
      .updateTable('orders')
      .set({ state: 'cancelled' })
      .where('id', '=', orderId)
      .where('state', '=', UNPAID)
      .executeTakeFirst()
    if (!cancelled.numUpdatedRows) return false
    await tx
      .updateTable('red_packets')
      .set({ state: 'unused', order_id: null, used_at: null })
      .where('order_id', '=', orderId)
      .where('state', '=', 'used')
      .execute()
    await tx
      .updateTable('channel_payments')
      .set({ state: 'void' })
      .where('order_id', '=', orderId)
      .where('state', '=', 'pending')
      .execute()
    if (timedOutAt !== undefined) await noteStaleCancel(tx, orderId, timedOutAt)
    return true
  })
}

/** Cancels the orders left unpaid too long; gives the number cancelled. */
export async function cancelStaleOrders(db: Kysely<Database>, now: number): Promise<number> {
  const stale = await db
    .selectFrom('orders')
    .select('id')
    .where('state', '=', UNPAID)
    .where('created_at', '<=', iso(now - ORDER_TTL_MS))
    .execute()
  let cancelled = 0
  for (const { id } of stale) if (await cancelOrder(db, id, iso(now))) cancelled++
  return cancelled
}

/**
 * Cancels the orders a user placed and left unpaid, in the caller's transaction if there is one: settling again
 * replaces them, so their goods can only be bought once and their red packets are free again.
 */
async function cancelUnpaidOrdersOf(db: Kysely<Database>, userId: number): Promise<void> {
  const unpaid = await unpaidQuery(db, userId)
  for (const { id } of unpaid) await cancelOrder(db, id)
}

/** An order is stale from this moment on: placed at or before it. */
export const staleBefore = (now: number) => iso(now - ORDER_TTL_MS)

/**
 * The order details of a session's cart for its logged-in user, when `cartToken` is the cart's; hands
 * out a new order form bound to the session, the user and these lines. Settling again replaces the order the
 * user left unpaid: it is cancelled first, so its red packet is offered again. Throws `Refusal`, with the reason
 * `empty` for an empty cart, when there is nothing to order or the cart is not as the token saw it.
 */
export async function confirmOrder(
  db: Kysely<Database>,
  session: Session & { userId: number },
  cartToken: string,
  now: number,
): Promise<OrderDetails> {
  const lines = await cartLines(db, session)
  if (!lines.length) throw new Refusal('清单是空的', 'empty')
  if (!(await isCartToken(db, session.id, cartToken))) throw new Refusal('清单已变动,请返回清单重新结算')
  const blocked = unsellable(lines)
  if (blocked) throw new Refusal(`${blocked.name} 暂不可购买,请返回清单修改`)

  await cancelUnpaidOrdersOf(db, session.userId)
  const formToken = randomBytes(24).toString('hex')
  await keepForm(db, session.id, session.userId, formToken, contentsOf(lines), iso(now))
  const packets = await usableRedPackets(db, session.userId, now)
  return {
    lines,
    goodsCents: goodsOf(lines),
    formToken,
    redPackets: packets.map((p) => ({
      id: p.id,
      name: p.name,
      discountCents: p.discount_cents,
      thresholdCents: p.threshold_cents,
    })),
  }
}

// every order confirmation writes it: compiled once, a session's form taking the values of the one written anew
const keepForm = prepared(
  (db, sessionId: number, userId: number, token: string, contents: string, created: string) =>
    db
      .insertInto('order_forms')
      .values({ session_id: sessionId, user_id: userId, token, contents, created_at: created })
      .onConflict((oc) =>
        oc.column('session_id').doUpdateSet((eb) => ({
          user_id: eb.ref('excluded.user_id'),
          token: eb.ref('excluded.token'),
          contents: eb.ref('excluded.contents'),
          created_at: eb.ref('excluded.created_at'),
        })),
      ),
)

const NUMBER_TRIES = 5

/** The pay token of the order a form places: the form names its order, the pay token does not name the form. */
const paytokenOf = (formToken: string) =>
  createHash('sha256').update(`order:${formToken}`).digest('hex').slice(0, 48)

/** Year to second in China's time, then eight random digits. */
function orderNumber(now: number) {
  return chinaDigits(now) + String(randomInt(0, 100_000_000)).padStart(8, '0')
}

// the statements of every submitted order, in its transaction: compiled once
const takeFormQuery = prepared((tx, sessionId: number, token: string, userId: number) =>
  tx
    .deleteFrom('order_forms')
    .where('session_id', '=', sessionId)
    .where('token', '=', token)
    .where('user_id', '=', userId)
    .returning(['contents']),
)
const placeQuery = prepared(
  (
    tx,
    userId: number,
    sessionId: number,
    number: string,
    paytoken: string,
    goodsCents: number,
    discountCents: number,
    payCents: number,
    redPacketId: number | null,
    at: string,
  ) =>
    tx
      .insertInto('orders')
      .values({
        user_id: userId,
        session_id: sessionId,
        number,
        paytoken,
        goods_cents: goodsCents,
        discount_cents: discountCents,
        pay_cents: payCents,
        red_packet_id: redPacketId,
        created_at: at,
      })
      .onConflict((oc) => oc.column('number').doNothing())
      .returningAll(),
)

/**
 * Turns the cart into an order, in one transaction: spends the order form, cancels the user's earlier unpaid
 * order, prices the lines as they are now and reserves the red packet (0 for none). The cart keeps its lines until
 * the order is paid. Throws `Refusal` with what to tell the user.
 */
export function placeOrder(
  db: Kysely<Database>,
  session: Session & { userId: number },
  formToken: string,
  redPacketId: number,
  now: number,
): Promise<Order> {
  return inTransaction(db, async (tx) => {
    const [form] = await takeFormQuery(tx, session.id, formToken, session.userId)
    if (!form) {
      // a form sent again, after its answer was lost or the payment screen was left, gets its order back
      const placed = formToken
        ? await tx
            .selectFrom('orders')
            .selectAll()
            .where('session_id', '=', session.id)
            .where('user_id', '=', session.userId)
            .where('paytoken', '=', paytokenOf(formToken))
            .where('state', '=', UNPAID)
            .where('created_at', '>', staleBefore(now))
            .executeTakeFirst()
        : undefined
      if (placed) return placed
      throw new Refusal('订单已提交或已失效,请返回清单重新结算')
    }
    const lines = await cartLines(tx, session)
    if (!lines.length || contentsOf(lines) !== form.contents || unsellable(lines)) {
      throw new Refusal('清单已变动,请返回清单重新结算')
    }
    // before the red packet is looked up, so the one the earlier order held can be chosen again
    await cancelUnpaidOrdersOf(tx, session.userId)

    const goodsCents = goodsOf(lines)
    const packet = redPacketId
      ? await tx
          .selectFrom('red_packets')
          .select(['id', 'discount_cents'])
          .where('id', '=', redPacketId)
          .where('user_id', '=', session.userId)
          .where('state', '=', UNUSED)
          .where('threshold_cents', '<=', goodsCents)
          .where((eb) => eb.or([eb('expires_at', 'is', null), eb('expires_at', '>', iso(now))]))
          .executeTakeFirst()
      : undefined
    if (redPacketId && !packet) throw new Refusal('红包不可用,请重新选择')
    const discountCents = Math.min(packet?.discount_cents ?? 0, goodsCents)
    const refused = await purchaseRefusal(tx, session.userId, goodsCents - discountCents, now)
    if (refused) throw new Refusal(refused)

    let order: Order | undefined
    // a number drawn twice in one second is drawn again
    for (let tries = 0; !order && tries < NUMBER_TRIES; tries++) {
      order = (
        await placeQuery(
          tx,
          session.userId,
          session.id,
          orderNumber(now),
          paytokenOf(formToken),
          goodsCents,
          discountCents,
          goodsCents - discountCents,
          packet?.id ?? null,
          iso(now),
        )
      )[0]
    }
    if (!order) throw new Error('no free order number')
    if (packet) {
      const reserved = await tx
        .updateTable('red_packets')
        .set({ state: 'used', order_id: order.id, used_at: iso(now) })
        .where('id', '=', packet.id)
        .where('state', '=', UNUSED)
        .executeTakeFirst()
      if (!reserved.numUpdatedRows) throw new Refusal('红包不可用,请重新选择')
    }
    await tx
      .insertInto('order_lines')
      .values(
        lines.map((l) => ({
          order_id: order.id,
          product_id: l.productId,
          kind: l.kind,
          quantity: l.quantity,
          unit_cents: l.priceCents,
          amount_cents: lineCents(l),
          issue_id: l.kind === DIRECT ? null : l.issueId,
        })),
      )
      .execute()
    return order
  })
}

/** A user's order by its number, cancelled first when it was left unpaid too long. */
export async function findOrder(
  db: Kysely<Database>,
  userId: number,
  number: string,
  now: number,
): Promise<Order | undefined> {
  const order = await db
    .selectFrom('orders')
    .selectAll()
    .where('user_id', '=', userId)
    .where('number', '=', number)
    .executeTakeFirst()
  if (
    order?.state === 'unpaid' &&
    order.created_at <= staleBefore(now) &&
    (await cancelOrder(db, order.id, iso(now)))
  ) {
    return { ...order, state: 'cancelled' }
  }
  return order
}
