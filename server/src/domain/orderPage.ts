import type { Kysely } from 'kysely'

import type { Database } from '../db/schema'
import { channelById } from './channels'
import { cancelOrder, findOrder, type Order, ORDER_TTL_MS } from './orders'
import { Refusal } from './refusal'
import { iso } from './time'

/** A line of an order as its page shows it. */
interface OrderPageLine {
  productId: number
  kind: number
  name: string
  picture: string
  /** The issue a draw line was priced in; null for a direct purchase. */
  cpqs: number | null
  quantity: number
  unitCents: number
  amountCents: number
}

/** How a paid order was paid: from the balance, through a channel, or both. */
interface PaidBy {
  balanceCents: number
  channel: { name: string; amountCents: number } | null
}

interface OrderPage {
  order: Order
  lines: OrderPageLine[]
  /** The red packet the order was placed with, by its name; null for none. */
  redPacket: { name: string; discountCents: number } | null
  /** How the order was paid; null while it is not paid. */
  paidBy: PaidBy | null
  /** Until when an unpaid order takes its payment; null for any other. */
  payBefore: string | null
}

const NOT_FOUND = '没有找到该订单'

/** One of a user's own orders; an order left unpaid too long is cancelled first, as anywhere it is read. */
async function ownOrder(db: Kysely<Database>, userId: number, number: string, now: number): Promise<Order> {
  const order = number === '' ? undefined : await findOrder(db, userId, number, now)
  if (!order) throw new Refusal(NOT_FOUND)
  return order
}

/** A user's order with its lines, its red packet and how it was paid. Throws `Refusal` for another's. */
export async function orderPage(
  db: Kysely<Database>,
  userId: number,
  number: string,
  now: number,
): Promise<OrderPage> {
  const order = await ownOrder(db, userId, number, now)
  const lines = await db
    .selectFrom('order_lines as l')
    .innerJoin('products as p', 'p.id', 'l.product_id')
    .leftJoin('issues as i', 'i.id', 'l.issue_id')
    .select([
      'l.product_id',
      'l.kind',
      'p.name',
      'p.picture',
      'i.cpqs',
      'l.quantity',
      'l.unit_cents',
      'l.amount_cents',
    ])
    .where('l.order_id', '=', order.id)
    .orderBy('l.id')
    .execute()
  const packet =
    order.red_packet_id === null
      ? undefined
      : await db
          .selectFrom('red_packets')
          .select('name')
          .where('id', '=', order.red_packet_id)
          .executeTakeFirst()
  return {
    order,
    lines: lines.map((l) => ({
      productId: l.product_id,
      kind: l.kind,
      name: l.name,
      picture: l.picture,
      cpqs: l.cpqs,
      quantity: l.quantity,
      unitCents: l.unit_cents,
      amountCents: l.amount_cents,
    })),
    redPacket:
      order.discount_cents > 0 || packet
        ? { name: packet?.name ?? '红包', discountCents: order.discount_cents }
        : null,
    paidBy: order.state === 'paid' ? await paidBy(db, order) : null,
    payBefore: order.state === 'unpaid' ? iso(Date.parse(order.created_at) + ORDER_TTL_MS) : null,
  }
}

/** The channel's part of a paid order, if a channel paid it, and the balance's part beside it. */
async function paidBy(db: Kysely<Database>, order: Order): Promise<PaidBy> {
  // a channel payment the order no longer took went to the balance as a recharge that names it
  const payment = await db
    .selectFrom('channel_payments as c')
    .select(['c.channel_id', 'c.amount_cents'])
    .where('c.order_id', '=', order.id)
    .where('c.state', '=', 'paid')
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('recharges as r').select('r.id').whereRef('r.payment_id', '=', 'c.id'))),
    )
    .executeTakeFirst()
  const paidThrough = payment
    ? { name: channelById(payment.channel_id)?.name ?? '在线支付', amountCents: payment.amount_cents }
    : null
  return { balanceCents: order.pay_cents - (paidThrough?.amountCents ?? 0), channel: paidThrough }
}

/** Why an order that is not unpaid cannot be paid or cancelled now. */
const closed = (order: Order) => (order.state === 'paid' ? '订单已支付' : '订单已取消')

/** A user's unpaid order, to be paid on the payment screen. Throws `Refusal` when it is not the user's or not unpaid. */
export async function unpaidOrder(
  db: Kysely<Database>,
  userId: number,
  number: string,
  now: number,
): Promise<Order> {
  const order = await ownOrder(db, userId, number, now)
  if (order.state !== 'unpaid') throw new Refusal(closed(order))
  return order
}

/**
 * Cancels a user's unpaid order as a new checkout cancels the one before it: its red packet is free again and a
 * payment a channel has started for it is void, so that its money, should the channel still take it, goes to the
 * balance. Throws `Refusal` when it is not the user's or no longer unpaid.
 */
export async function cancelOwnOrder(
  db: Kysely<Database>,
  userId: number,
  number: string,
  now: number,
): Promise<void> {
  const order = await unpaidOrder(db, userId, number, now)
  if (await cancelOrder(db, order.id)) return
  // paid or cancelled meanwhile
  throw new Refusal(closed(await ownOrder(db, userId, number, now)))
}
