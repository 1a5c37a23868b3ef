import { randomBytes } from 'node:crypto'

import type { FastifyInstance } from 'fastify'

import { logIn } from '../src/domain/accounts'
import { newSeed } from '../src/domain/draw'
import { openSession } from '../src/protocol/identity'
import { open, post } from './app'

export type Row = Record<string, unknown>

export interface Answer<T = Row> {
  code: number
  msg: string
  data: T
}

export interface Buyer {
  userId: number
  token: string
  /** The client id of the buyer's session, which the client cookie names. */
  clientId: string
  ask<T = Row>(params: Row): Promise<Answer<T>>
}

export interface Placed {
  orderid: string
  paytoken: string
  tongji: { zongxu: string; jine: string; haixu: string; huobi: string }
  pay: { id: number; name: string; file: string }[]
}

let accounts = 0

/** A user with a balance and a logged-in session of their own. */
export async function addBuyer(app: FastifyInstance, balanceCents: number): Promise<Buyer> {
  const now = new Date().toISOString()
  const user = await app.db
    .insertInto('users')
    .values({
      account: `buyer-${process.pid}-${++accounts}`,
      nickname: `买家${accounts}`,
      avatar: '',
      balance_cents: balanceCents,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await app.db.insertInto('protection').values({ user_id: user.id, birth_date: '1990-01-01' }).execute()
  const { id, token, clientId } = await openSession(app.db, app.sessionKey)
  await logIn(app.db, id, id, user.id)
  return {
    userId: user.id,
    token,
    clientId: clientId!,
    async ask<T>(params: Row) {
      const { envelope, payload } = open<T>(await post(app, { ...params, apptoken: token } as never))
      return { code: Number(envelope.code), msg: envelope.msg, data: payload }
    },
  }
}

/** A product on sale with an issue open, `sold` of its shares already sold. */
export async function addProduct(
  app: FastifyInstance,
  { shares, sold = 0, shareCents = 100, directCents = 0, directLimit = 0 }: Partial<Record<string, number>>,
) {
  const category = await app.db.selectFrom('categories').select('id').executeTakeFirstOrThrow()
  const product = await app.db
    .insertInto('products')
    .values({
      category_id: category.id,
      name: `测试商品${++accounts}`,
      zname: '',
      share_price_cents: shareCents,
      shares_per_issue: shares ?? 10,
      direct_price_cents: directCents,
      direct_limit: directLimit,
      picture: 'p.png',
      description: '',
      position: 99,
      on_sale: 1,
    })
    .returning(['id', 'name'])
    .executeTakeFirstOrThrow()
  await app.db
    .insertInto('issues')
    .values({
      product_id: product.id,
      product_position: 99,
      category_id: category.id,
      cpqs: 1,
      share_price_cents: shareCents,
      shares_total: shares ?? 10,
      shares_sold: sold,
      state: 'selling',
      opened_at: new Date().toISOString(),
      ...newSeed(),
    })
    .execute()
  return product
}

export interface Line {
  productId: number
  num: number
  /** 0 shares of the draw, 1 a direct purchase. */
  l?: number
}

/** Fills the cart and asks for the order details; gives the answer and the cart token it used. */
export async function confirm(buyer: Buyer, lines: Line[]) {
  for (const { productId, num, l = 0 } of lines) {
    const added = await buyer.ask({ y: 'gouwuche', d: 'add', lx: 0, cpid: productId, num, l })
    if (added.code !== 1) throw new Error(`add to cart: ${added.msg}`)
  }
  const cart = await buyer.ask<{ token: string }>({ y: 'ding', lx: 'cart' })
  return buyer.ask<{ paytoken: string; tongji: { shuliang: number; huobia: string }; hongbao: unknown }>({
    y: 'ding',
    lx: 'queren',
    token: cart.data.token,
  })
}

/** Puts the lines in the cart and submits the order, with a red packet or none. */
export async function placeOrder(buyer: Buyer, lines: Line[], hongbaoid = 0): Promise<Placed> {
  const details = await confirm(buyer, lines)
  if (details.code !== 1) throw new Error(`order details: ${details.msg}`)
  const placed = await buyer.ask<Placed>({ y: 'ding', lx: 'pay', paytoken: details.data.paytoken, hongbaoid })
  if (placed.code !== 1) throw new Error(`submit order: ${placed.msg}`)
  return placed.data
}

export const payAdd = (buyer: Buyer, order: Pick<Placed, 'orderid' | 'paytoken'>) =>
  buyer.ask<{ jine: string }>({ y: 'pay', d: 'add', orderid: order.orderid, paytoken: order.paytoken })

export const balanceOf = async (app: FastifyInstance, userId: number) =>
  (
    await app.db
      .selectFrom('users')
      .select('balance_cents')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow()
  ).balance_cents

/** Gives a user a red packet. */
export async function giveRedPacket(
  app: FastifyInstance,
  userId: number,
  { discountCents, thresholdCents, expiresAt = null, state = 'unused' as const }: RedPacketTerms,
) {
  const row = await app.db
    .insertInto('red_packets')
    .values({
      user_id: userId,
      discount_cents: discountCents,
      threshold_cents: thresholdCents,
      expires_at: expiresAt,
      state,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

interface RedPacketTerms {
  discountCents: number
  thresholdCents: number
  expiresAt?: string | null
  state?: 'unused' | 'used' | 'expired'
}

/** Unpaid orders of one draw line each, written straight into the shop, as many as there are buyers. */
export async function insertOrders(
  app: FastifyInstance,
  wanted: { buyer: Buyer; productId: number; quantity: number; unitCents: number }[],
): Promise<Pick<Placed, 'orderid' | 'paytoken'>[]> {
  return app.db.transaction().execute(async (tx) => {
    const placed = []
    for (const { buyer, productId, quantity, unitCents } of wanted) {
      const number = `T${++accounts}`
      const paytoken = randomBytes(24).toString('hex')
      const cents = quantity * unitCents
      const order = await tx
        .insertInto('orders')
        .values({
          user_id: buyer.userId,
          session_id: null,
          number,
          paytoken,
          goods_cents: cents,
          pay_cents: cents,
          created_at: new Date().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      await tx
        .insertInto('order_lines')
        .values({
          order_id: order.id,
          product_id: productId,
          kind: 0,
          quantity,
          unit_cents: unitCents,
          amount_cents: cents,
        })
        .execute()
      placed.push({ orderid: number, paytoken })
    }
    return placed
  })
}
