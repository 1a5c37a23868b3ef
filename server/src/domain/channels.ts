import { randomBytes } from 'node:crypto'

import type { Kysely } from 'kysely'

import { inTransaction, lockForTransaction } from '../db/connection'
import type { Database } from '../db/schema'
import { payableOrder } from './payments'
import { purchaseRefusal, rechargeRefusal } from './protection'
import { Refusal } from './refusal'
import { iso } from './time'

/** A way to pay outside the shop, as the client lists it. */
export interface Channel {
  id: number
  name: string
  /** The channel's kind; the client pays "kfweixin" through the WeChat SDK and opens the others in a browser. */
  file: string
}

export const WECHAT_PAY = 'kfweixin'

const CHANNELS: readonly Channel[] = [
  { id: 1, name: '微信支付', file: WECHAT_PAY },
  { id: 2, name: '支付宝', file: 'alipay' },
  { id: 3, name: '银联在线支付', file: 'unionpay' },
]

export const channelById = (id: number) => CHANNELS.find((c) => c.id === id)

/** The channel list of an answer, a copy so that no answer changes the next. */
export const channelList = () => CHANNELS.map((c) => ({ ...c }))

/** A payment handed to a channel: its id there, the amount it takes, and the order or recharge it pays. */
interface Prepared {
  prepayId: string
  amountCents: number
  what: 'order' | 'recharge'
  number: string
}

const newPrepayId = () => randomBytes(16).toString('hex')

// a token nobody took to a pay page within a day is dropped when the next one is handed out
const UNCLAIMED_MS = 24 * 3600 * 1000

/** A new recharge whose user, amount and channel its pay page fills in; gives its token. */
export async function openRecharge(db: Kysely<Database>, now: number): Promise<string> {
  await db
    .deleteFrom('recharges')
    .where('user_id', 'is', null)
    .where('created_at', '<', iso(now - UNCLAIMED_MS))
    .execute()
  const token = randomBytes(24).toString('hex')
  await db
    .insertInto('recharges')
    .values({ token, created_at: iso(now) })
    .execute()
  return token
}

/** Yuan as sent in an address, "12", "12.5" or "12.50", in cents; undefined for anything else. */
export function centsOf(text: string | undefined): number | undefined {
  const match = text === undefined ? null : /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!match) return undefined
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

const LEAST_RECHARGE_CENTS = 1
const MOST_RECHARGE_CENTS = 5_000_000

/**
 * Starts paying what remains of a user's order through a channel: `amountCents` lies between what the balance
 * leaves to pay and the whole amount, and the balance pays the rest when the channel reports the payment. Throws
 * `Refusal` when the order takes no payment, the user may not buy, or the amount is wrong.
 */
export async function prepareOrderPayment(
  db: Kysely<Database>,
  userId: number,
  request: { number: string; paytoken: string; amountCents: number | undefined; channelId: number },
  now: number,
): Promise<Prepared> {
  const order = await payableOrder(db, userId, request.number, request.paytoken, now)
  const refused = await purchaseRefusal(db, userId, order.pay_cents, now)
  if (refused) throw new Refusal(refused)
  const user = await db
    .selectFrom('users')
    .select('balance_cents')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow()
  const least = Math.max(1, order.pay_cents - user.balance_cents)
  const cents = request.amountCents
  if (cents === undefined || cents < least || cents > order.pay_cents) throw new Refusal('支付金额不正确')
  const prepayId = newPrepayId()
  await db
    .insertInto('channel_payments')
    .values({
      prepay_id: prepayId,
      user_id: userId,
      order_id: order.id,
      recharge_id: null,
      channel_id: request.channelId,
      amount_cents: cents,
      balance_cents: order.pay_cents - cents,
      created_at: iso(now),
    })
    .execute()
  return { prepayId, amountCents: cents, what: 'order', number: order.number }
}

/**
 * Starts a recharge of `amountCents` through a channel, on the recharge of `token`, for the user; the payment
 * started before for this recharge is void from now on. Throws `Refusal` for an amount out of range, a user who
 * may not recharge it, or a recharge that is not the user's or is done.
 */
export async function prepareRecharge(
  db: Kysely<Database>,
  userId: number,
  request: { token: string; amountCents: number | undefined; channelId: number },
  now: number,
): Promise<Prepared> {
  const cents = request.amountCents
  if (cents === undefined || cents < LEAST_RECHARGE_CENTS || cents > MOST_RECHARGE_CENTS) {
    throw new Refusal('充值金额应在0.01到50000元之间,最多两位小数')
  }
  return inTransaction(db, async (tx): Promise<Prepared> => {
    // the user's recharges are counted against the limit one at a time, so that two started at once both count
    await lockForTransaction(tx, `recharges of ${userId}`)
    const recharge = await tx
      .selectFrom('recharges')
      .select(['id', 'user_id', 'off'])
      .where('token', '=', request.token)
      .executeTakeFirst()
    if (!recharge || (recharge.user_id !== null && recharge.user_id !== userId)) {
      throw new Refusal('充值单不存在,请重新进入充值页面')
    }
    if (recharge.off !== 0 && recharge.off !== 1) throw new Refusal('该充值已完成,请重新进入充值页面')
    const claimed = await tx
      .updateTable('recharges')
      .set({ user_id: userId, amount_cents: cents, channel_id: request.channelId, off: 1 })
      .where('id', '=', recharge.id)
      .where('off', 'in', [0, 1])
      .where((eb) => eb.or([eb('user_id', 'is', null), eb('user_id', '=', userId)]))
      .executeTakeFirst()
    if (!claimed.numUpdatedRows) throw new Refusal('充值单不存在,请重新进入充值页面')
    // a recharge has one amount: what was handed out for an earlier amount can no longer complete
    await tx
      .updateTable('channel_payments')
      .set({ state: 'void' })
      .where('recharge_id', '=', recharge.id)
      .where('state', '=', 'pending')
      .execute()
    const refused = await rechargeRefusal(tx, userId, cents, now)
    if (refused) throw new Refusal(refused)
    const prepayId = newPrepayId()
    await tx
      .insertInto('channel_payments')
      .values({
        prepay_id: prepayId,
        user_id: userId,
        order_id: null,
        recharge_id: recharge.id,
        channel_id: request.channelId,
        amount_cents: cents,
        created_at: iso(now),
      })
      .execute()
    return { prepayId, amountCents: cents, what: 'recharge', number: request.token }
  })
}
