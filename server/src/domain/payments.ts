import { randomBytes } from 'node:crypto'

import { type Kysely, type Selectable, sql } from 'kysely'

import { inTransaction } from '../db/connection'
import { prepared } from '../db/prepared'
import type { ChannelPaymentState, ChannelPaymentTable, Database } from '../db/schema'
import { DIRECT, removeBoughtLines } from './cart'
import { InsufficientFunds, post } from './ledger'
import { yuan } from './money'
import { findOrder, type Order, staleBefore, UNPAID } from './orders'
import { protectionOf, spendWithin } from './protection'
import { Refusal } from './refusal'
import { buyShares } from './shares'
import { iso } from './time'
import { noteCredit } from './userNotices'

/**
 * A completed payment says what it paid for: an order, a recharge of the balance, or, when what it was started
 * for no longer took it, the balance itself.
 */
export interface Paid {
  msg: string
  balanceCents: number
  paid: 'order' | 'recharge' | 'balance'
}

const balanceQuery = prepared((db, userId: number) =>
  db.selectFrom('users').select('balance_cents').where('id', '=', userId),
)

/** A user's balance now. */
export async function balanceOf(db: Kysely<Database>, userId: number): Promise<number> {
  const [row] = await balanceQuery(db, userId)
  if (!row) throw new Error(`no user ${userId}`)
  return row.balance_cents
}

/** Why an order that is not unpaid takes no payment: paid, left unpaid too long, or replaced by a later one. */
const refusalFor = (order: Pick<Order, 'state' | 'created_at'>, now: number) =>
  order.state === 'paid'
    ? '订单已支付'
    : order.created_at <= staleBefore(now)
      ? '订单已超时取消'
      : '订单已取消,请返回清单重新结算'

async function whyUnpayable(db: Kysely<Database>, orderId: number, now: number): Promise<string> {
  const row = await db
    .selectFrom('orders')
    .select(['state', 'created_at'])
    .where('id', '=', orderId)
    .executeTakeFirstOrThrow()
  return refusalFor(row, now)
}

/** The balance after a posting that moved it, if any did. */
interface Settled {
  msg: string
  balanceCents?: number
}

// the order every payment from the balance turns paid: compiled once
const payQuery = prepared(
  (tx, paidAt: string, userId: number, number: string, paytoken: string, staleAt: string) =>
    tx
      .updateTable('orders')
      .set({ state: 'paid', paid_at: paidAt })
      .where('user_id', '=', userId)
      .where('number', '=', number)
      .where('paytoken', '=', paytoken)
      .where('state', '=', UNPAID)
      .where('created_at', '>', staleAt)
      .returningAll(),
)

// read by every payment: compiled once
const linesOf = prepared((tx, orderId: number) =>
  tx
    .selectFrom('order_lines as l')
    .innerJoin('products as p', 'p.id', 'l.product_id')
    .select(['l.product_id', 'l.kind', 'l.quantity', 'l.unit_cents', 'l.amount_cents', 'l.issue_id'])
    .select(['p.name', 'p.on_sale'])
    .where('l.order_id', '=', orderId)
    .orderBy('l.id'),
)

/**
 * What was bought with a paid order's lines: shares of the draws, direct purchases as prizes to deliver. Gives
 * what to tell the buyer and the balance after a refund, if there was one.
 */
async function fulfil(
  tx: Kysely<Database>,
  order: Order,
  lines: Awaited<ReturnType<typeof linesOf>>,
  now: number,
  ip: string,
) {
  const notes: string[] = []
  let refundCents = 0
  // the red packet's discount stays with the goods delivered as far as they bear it, so what comes back is
  // never more than the order cost
  const refund = (cents: number) => {
    const back = Math.min(cents, order.pay_cents - refundCents)
    refundCents += back
    return back
  }
  for (const line of lines) {
    if (line.kind === DIRECT) {
      if (!line.on_sale) {
        const back = refund(line.amount_cents)
        notes.push(back > 0 ? `${line.name}已下架,${yuan(back)}元已退回余额` : `${line.name}已下架`)
        continue
      }
      await tx
        .insertInto('prizes')
        .values({
          user_id: order.user_id,
          product_id: line.product_id,
          kind: 'direct',
          order_id: order.id,
          quantity: line.quantity,
          amount_cents: line.amount_cents,
          fahuooff: 0,
          created_at: iso(now),
        })
        .execute()
      continue
    }
    const bought = await buyShares(tx, {
      sessionOrUser: { userId: order.user_id },
      productId: line.product_id,
      count: line.quantity,
      now,
      ip,
      order: { id: order.id, sessionId: order.session_id },
    })
    for (const taken of bought.taken) {
      if (taken.issueId !== line.issue_id) {
        notes.push(`${line.name}有${taken.count}人次转入第${taken.cpqs}期`)
      }
    }
    if (bought.untaken > 0) {
      const back = refund(bought.untaken * line.unit_cents)
      const what = `${line.name}已停止销售,${bought.untaken}人次`
      notes.push(back > 0 ? `${what}的${yuan(back)}元已退回余额` : `${what}未能购买`)
    }
  }
  const balanceCents =
    refundCents > 0
      ? await post(tx, {
          userId: order.user_id,
          currency: 'balance',
          amount: refundCents,
          kind: '退款',
          refType: 'order',
          refId: order.id,
          at: iso(now),
        })
      : undefined
  return { notes, balanceCents }
}

/** Turns an unpaid order paid, unless it no longer is or was left unpaid too long; false when it did not. */
async function flip(tx: Kysely<Database>, orderId: number, now: number): Promise<boolean> {
  const flipped = await tx
    .updateTable('orders')
    .set({ state: 'paid', paid_at: iso(now) })
    .where('id', '=', orderId)
    .where('state', '=', UNPAID)
    .where('created_at', '>', staleBefore(now))
    .executeTakeFirst()
  return flipped.numUpdatedRows > 0n
}

/**
 * Pays an unpaid order in the caller's transaction: the order turns paid first, so that only one payment of it
 * ever gets past this point; then the balance is debited, with a channel's amount credited before it, the
 * goods are handed out and leave the cart the order was made from. Throws `Refusal` when the order is no longer
 * unpaid or the balance does not cover it.
 */
async function settleOrder(
  tx: Kysely<Database>,
  order: Order,
  now: number,
  options: { channel?: { paymentId: number; amountCents: number }; ip?: string } = {},
): Promise<string> {
  if (!(await flip(tx, order.id, now))) throw new Refusal(await whyUnpayable(tx, order.id, now))
  return (await settleFlipped(tx, order, now, options)).msg
}

/** `settleOrder` once the order turned paid in `tx`. */
async function settleFlipped(
  tx: Kysely<Database>,
  order: Order,
  now: number,
  { channel, ip = '' }: { channel?: { paymentId: number; amountCents: number }; ip?: string },
): Promise<Settled> {
  await spendWithin(tx, order.user_id, order.pay_cents, now)
  const at = iso(now)
  let balanceCents: number | undefined
  if (channel) {
    balanceCents = await post(tx, {
      userId: order.user_id,
      currency: 'balance',
      amount: channel.amountCents,
      kind: '充值',
      refType: 'payment',
      refId: channel.paymentId,
      at,
    })
  }
  if (order.pay_cents > 0) {
    try {
      balanceCents = await post(tx, {
        userId: order.user_id,
        currency: 'balance',
        amount: -order.pay_cents,
        kind: '购买',
        refType: 'order',
        refId: order.id,
        at,
      })
    } catch (err) {
      if (err instanceof InsufficientFunds) throw new Refusal('余额不足', 'funds')
      throw err
    }
  }
  const lines = await linesOf(tx, order.id)
  if (order.session_id !== null) {
    const bought = lines.map((l) => ({ productId: l.product_id, kind: l.kind, quantity: l.quantity }))
    // the order was made from its user's cart, wherever that user is logged in now; before the shares are
    // taken, so that the issue's row, which other buyers wait for, is held no longer than it must be
    await removeBoughtLines(tx, { userId: order.user_id }, bought)
  }
  const fulfilled = await fulfil(tx, order, lines, now, ip)
  const { notes } = fulfilled
  const msg = notes.length ? `支付成功,${notes.join(';')}` : '支付成功'
  if (notes.length) await tx.updateTable('orders').set({ note: msg }).where('id', '=', order.id).execute()
  return { msg, balanceCents: fulfilled.balanceCents ?? balanceCents }
}

/**
 * Looks up a user's order for a payment: its pay token must match, and it must still wait for one. Throws
 * `Refusal` otherwise.
 */
export async function payableOrder(
  db: Kysely<Database>,
  userId: number,
  number: string,
  paytoken: string,
  now: number,
): Promise<Order> {
  const order = await findOrder(db, userId, number, now)
  if (!order || !paytoken || order.paytoken !== paytoken) throw new Refusal('订单不存在')
  if (order.state !== 'unpaid') throw new Refusal(refusalFor(order, now))
  return order
}

/**
 * Pays a user's order from the balance alone; throws `Refusal` when it takes no payment or the balance is short.
 * An order that waits for its payment turns paid as it is found; any other is looked up to tell why it takes none.
 */
export async function payFromBalance(
  db: Kysely<Database>,
  userId: number,
  number: string,
  paytoken: string,
  now: number,
  ip = '',
): Promise<Paid> {
  const settled = paytoken
    ? await inTransaction(db, async (tx) => {
        const [order] = await payQuery(tx, iso(now), userId, number, paytoken, staleBefore(now))
        return order && settleFlipped(tx, order, now, { ip })
      })
    : undefined
  if (settled) {
    return {
      msg: settled.msg,
      balanceCents: settled.balanceCents ?? (await balanceOf(db, userId)),
      paid: 'order',
    }
  }
  // unknown, paid, cancelled or left unpaid too long (which cancels it now): the refusal says which
  const order = await payableOrder(db, userId, number, paytoken, now)
  const msg = await inTransaction(db, (tx) => settleOrder(tx, order, now, { ip }))
  return { msg, balanceCents: await balanceOf(db, userId), paid: 'order' }
}

type ChannelPayment = Selectable<ChannelPaymentTable>

/** Why a channel payment no longer completes: it is done already. */
async function whyClosed(db: Kysely<Database>, paymentId: number): Promise<string> {
  const credited = await db
    .selectFrom('recharges')
    .select('id')
    .where('payment_id', '=', paymentId)
    .executeTakeFirst()
  return credited ? '该笔支付已完成,款项已存入余额' : '该笔支付已完成'
}

/**
 * Runs `work` in the transaction `tx` so that a refusal undoes what `work` did and nothing before it; gives what
 * `work` gave or the refusal.
 */
async function orUndone<T>(tx: Kysely<Database>, work: () => Promise<T>): Promise<T | Refusal> {
  await sql`savepoint channel_payment`.execute(tx)
  try {
    const done = await work()
    await sql`release savepoint channel_payment`.execute(tx)
    return done
  } catch (err) {
    if (!(err instanceof Refusal)) throw err
    await sql`rollback to savepoint channel_payment`.execute(tx)
    return err
  }
}

/**
 * Applies a payment the channel made to what it was started for, in the caller's transaction: an order is paid as
 * from the balance, with the channel's amount credited first; a recharge credits its amount. Throws `Refusal` when
 * that no longer takes it: a payment given up before (its order cancelled, its recharge given another amount)
 * never does.
 */
async function apply(
  tx: Kysely<Database>,
  payment: ChannelPayment,
  now: number,
  ip: string,
): Promise<Omit<Paid, 'balanceCents'>> {
  if (payment.state === 'void') throw new Refusal('该笔支付已失效')
  if (payment.order_id !== null) {
    const order = await tx
      .selectFrom('orders')
      .selectAll()
      .where('id', '=', payment.order_id)
      .executeTakeFirstOrThrow()
    const msg = await settleOrder(tx, order, now, {
      channel: { paymentId: payment.id, amountCents: payment.amount_cents },
      ip,
    })
    return { msg, paid: 'order' }
  }
  const recharged = await tx
    .updateTable('recharges')
    .set({ off: 2, paid_at: iso(now), amount_cents: payment.amount_cents, channel_id: payment.channel_id })
    .where('id', '=', payment.recharge_id)
    .where('user_id', '=', payment.user_id)
    .where('off', '=', 1)
    .executeTakeFirst()
  if (!recharged.numUpdatedRows) throw new Refusal('该充值已完成')
  await post(tx, {
    userId: payment.user_id,
    currency: 'balance',
    amount: payment.amount_cents,
    kind: '充值',
    refType: 'recharge',
    refId: payment.recharge_id,
    at: iso(now),
  })
  return { msg: '充值成功', paid: 'recharge' }
}

const CREDITED = '款项已存入余额'

/** Why what a payment was for did not take it, told on the recharge that credits it instead. */
async function whyCredited(
  tx: Kysely<Database>,
  payment: ChannelPayment,
  refusal: Refusal,
  now: number,
): Promise<string> {
  if (payment.order_id === null) {
    return payment.state === 'void' ? `充值金额已更改,${CREDITED}` : `该充值已完成,${CREDITED}`
  }
  const order = await tx
    .selectFrom('orders')
    .select(['state', 'created_at', 'pay_cents'])
    .where('id', '=', payment.order_id)
    .executeTakeFirstOrThrow()
  if (order.state === 'paid') return `订单已支付,${CREDITED}`
  if (order.created_at <= staleBefore(now)) return `订单已超时取消,${CREDITED}`
  if (order.state === 'cancelled') return `订单已取消,${CREDITED}`
  if (refusal.reason === 'funds') return `余额不足以支付订单,${CREDITED}`
  const p = await protectionOf(tx, payment.user_id, now)
  if (p.pausedUntil) return `账户暂停中,订单未支付,${CREDITED}`
  if (p.leftCents !== null && order.pay_cents > p.leftCents) return `超出本月消费限额,订单未支付,${CREDITED}`
  return `订单未能支付,${CREDITED}`
}

/**
 * Credits a payment the channel made to the user's balance as a recharge of its own that says why, in the
 * caller's transaction. It is not spending, so neither a limit nor a pause holds it back; the recharge names its
 * payment, which the database keeps unique, so a payment is credited once.
 */
async function credit(tx: Kysely<Database>, payment: ChannelPayment, note: string, now: number) {
  const at = iso(now)
  const recharge = await tx
    .insertInto('recharges')
    .values({
      user_id: payment.user_id,
      token: randomBytes(24).toString('hex'),
      amount_cents: payment.amount_cents,
      channel_id: payment.channel_id,
      off: 2,
      created_at: at,
      paid_at: at,
      note,
      payment_id: payment.id,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await post(tx, {
    userId: payment.user_id,
    currency: 'balance',
    amount: payment.amount_cents,
    kind: '充值',
    refType: 'recharge',
    refId: recharge.id,
    at,
  })
  await noteCredit(tx, { userId: payment.user_id, amountCents: payment.amount_cents, why: note, at })
}

/**
 * Completes a payment that a channel reports as made, once only: it pays the order or the recharge it was started
 * for; when that no longer takes it (the order paid otherwise, cancelled or past its time, the balance part gone,
 * a limit or a pause in the way, the recharge done or given another amount), the amount goes to the balance
 * instead, in the same transaction that marks the payment done, and the answer says so. The money a channel took
 * is never dropped. Throws `Refusal` for an unknown payment or one completed before.
 */
export async function completePayment(
  db: Kysely<Database>,
  prepayId: string,
  now: number,
  ip = '',
): Promise<Paid> {
  const payment = await db
    .selectFrom('channel_payments')
    .selectAll()
    .where('prepay_id', '=', prepayId)
    .executeTakeFirst()
  if (!payment) throw new Refusal('支付单不存在')
  if (payment.state === 'paid') throw new Refusal(await whyClosed(db, payment.id))
  const done = await inTransaction(db, async (tx): Promise<Omit<Paid, 'balanceCents'>> => {
    // each try changes the payment only from the state it names, so the state it was in is known for certain
    const markedFrom = async (state: ChannelPaymentState) =>
      (
        await tx
          .updateTable('channel_payments')
          .set({ state: 'paid', paid_at: iso(now) })
          .where('id', '=', payment.id)
          .where('state', '=', state)
          .executeTakeFirst()
      ).numUpdatedRows > 0n
    const was = (await markedFrom('pending')) ? 'pending' : (await markedFrom('void')) ? 'void' : undefined
    if (!was) throw new Refusal(await whyClosed(tx, payment.id))
    const marked = { ...payment, state: was } as const
    const applied = await orUndone(tx, () => apply(tx, marked, now, ip))
    if (!(applied instanceof Refusal)) return applied
    const note = await whyCredited(tx, marked, applied, now)
    await credit(tx, marked, note, now)
    return { msg: note, paid: 'balance' }
  })
  return { ...done, balanceCents: await balanceOf(db, payment.user_id) }
}
