import { createHash, randomBytes } from 'node:crypto'

import type { Kysely } from 'kysely'

import { inTransaction } from '../db/connection'
import { prepared } from '../db/prepared'
import type { CartKind, Database } from '../db/schema'
import { Refusal } from './refusal'
import type { Session } from './session'
import { SELLING } from './shares'

export const DIRECT: CartKind = 1

export interface CartLine {
  productId: number
  kind: CartKind
  name: string
  picture: string
  quantity: number
  /** The most this line may hold now: shares still open, or the direct-purchase limit; 0 when not for sale. */
  limit: number
  priceCents: number
  /** The issue the shares would be bought in; null for a direct purchase or a product without one. */
  issueId: number | null
  sharesTotal: number
  sharesLeft: number
}

const clamp = (n: number, limit: number) => Math.min(Math.max(n, 1), limit)

/** Whose cart it is: a guest session's, or a user's, whichever client the user asks from. */
type CartOwner = { sessionId: number; userId?: undefined } | { userId: number; sessionId?: undefined }

/** The session whose cart a request reads or changes, as the request found it. */
type CartSession = Pick<Session, 'id' | 'userId'>

/** The cart a session sees: its user's while a user is logged in on it, else its own guest cart. */
const ownerOf = (session: CartSession): CartOwner =>
  session.userId ? { userId: session.userId } : { sessionId: session.id }

const ownerColumn = (owner: CartOwner) =>
  owner.userId !== undefined
    ? (['user_id', owner.userId] as const)
    : (['session_id', owner.sessionId] as const)

/** Adds `amount` to a line of the owner's cart, which then holds at most `limit`. */
async function addToLine(
  db: Kysely<Database>,
  owner: CartOwner,
  productId: number,
  kind: CartKind,
  amount: number,
  limit: number,
) {
  const [column] = ownerColumn(owner)
  const created = new Date().toISOString()
  const { sessionId = null, userId = null } = owner
  await addToLineBy[column](db, sessionId, userId, productId, kind, amount, created, limit, limit)
}

/**
 * The add of one line, compiled once for each kind of owner, as every add to the cart runs it: the amount added
 * is the one the insert would have written, and the limit is given twice, once for the test and once for the value.
 */
const lineAdder = (column: 'user_id' | 'session_id') =>
  prepared(
    (
      db,
      sessionId: number | null,
      userId: number | null,
      productId: number,
      kind: CartKind,
      amount: number,
      created: string,
      limit: number,
      held: number,
    ) =>
      db
        .insertInto('cart_items')
        .values({
          session_id: sessionId,
          user_id: userId,
          product_id: productId,
          kind,
          quantity: amount,
          created_at: created,
        })
        .onConflict((oc) =>
          oc.columns([column, 'product_id', 'kind']).doUpdateSet((eb) => {
            const sum = eb('cart_items.quantity', '+', eb.ref('excluded.quantity'))
            return { quantity: eb.case().when(sum, '>', limit).then(held).else(sum).end() }
          }),
        ),
  )
const addToLineBy = { user_id: lineAdder('user_id'), session_id: lineAdder('session_id') }

// every add to the cart and every change of a quantity asks it
const offerQuery = prepared((db, productId: number) =>
  db
    .selectFrom('products as p')
    .leftJoin('issues as i', (join) => join.onRef('i.product_id', '=', 'p.id').on('i.state', '=', SELLING))
    .where('p.id', '=', productId)
    .select(['p.on_sale', 'p.direct_price_cents', 'p.direct_limit', 'i.shares_total', 'i.shares_sold']),
)

/** What a line of this product and kind may hold and costs now; undefined when the product does not exist. */
async function offer(db: Kysely<Database>, productId: number, kind: CartKind) {
  const [row] = await offerQuery(db, productId)
  if (!row) return undefined
  if (!row.on_sale) return { limit: 0, refusal: '该商品已下架' }
  if (kind === DIRECT) {
    return row.direct_price_cents > 0 && row.direct_limit > 0
      ? { limit: row.direct_limit }
      : { limit: 0, refusal: '该商品不支持直购' }
  }
  const left = (row.shares_total ?? 0) - (row.shares_sold ?? 0)
  return left > 0 ? { limit: left } : { limit: 0, refusal: '本期已售罄' }
}

// the cart tab, the order details and each submission read it, a user's cart or a guest's
const linesOf = (column: 'user_id' | 'session_id') =>
  prepared((db, owner: number) =>
    db
      .selectFrom('cart_items as c')
      .innerJoin('products as p', 'p.id', 'c.product_id')
      .leftJoin('issues as i', (join) => join.onRef('i.product_id', '=', 'p.id').on('i.state', '=', SELLING))
      .where(`c.${column}`, '=', owner)
      .select([
        'c.product_id',
        'c.kind',
        'c.quantity',
        'p.name',
        'p.picture',
        'p.on_sale',
        'p.share_price_cents',
        'p.direct_price_cents',
        'p.direct_limit',
        'i.id as issue_id',
        'i.share_price_cents as issue_price_cents',
        'i.shares_total',
        'i.shares_sold',
      ])
      .orderBy('c.id'),
  )
const linesQuery = { user_id: linesOf('user_id'), session_id: linesOf('session_id') }

/** The lines of the cart a session sees, in the order they were added, each bounded by what it may hold now. */
export async function cartLines(db: Kysely<Database>, session: CartSession): Promise<CartLine[]> {
  const [column, value] = ownerColumn(ownerOf(session))
  const rows = await linesQuery[column](db, value)
  return rows.map((r) => {
    const total = r.shares_total ?? 0
    const left = total - (r.shares_sold ?? 0)
    const direct = r.kind === DIRECT
    const limit = !r.on_sale ? 0 : direct ? (r.direct_price_cents > 0 ? r.direct_limit : 0) : left
    return {
      productId: r.product_id,
      kind: r.kind,
      name: r.name,
      picture: r.picture,
      quantity: limit > 0 ? Math.min(r.quantity, limit) : r.quantity,
      limit,
      priceCents: direct ? r.direct_price_cents : (r.issue_price_cents ?? r.share_price_cents),
      issueId: direct ? null : r.issue_id,
      sharesTotal: total,
      sharesLeft: left,
    }
  })
}

const countOf = (column: 'user_id' | 'session_id') =>
  prepared((db, owner: number) =>
    db
      .selectFrom('cart_items')
      .where(column, '=', owner)
      .select((eb) => eb.fn.countAll<number | string>().as('n')),
  )
const countQuery = { user_id: countOf('user_id'), session_id: countOf('session_id') }

export async function lineCount(db: Kysely<Database>, session: CartSession): Promise<number> {
  const [column, value] = ownerColumn(ownerOf(session))
  const [row] = await countQuery[column](db, value)
  return Number(row?.n ?? 0)
}

/**
 * Adds to a line of the cart, which then holds at least 1 and at most what the line may hold. Throws `Refusal`
 * for a product that is not offered so.
 */
export async function addToCart(
  db: Kysely<Database>,
  session: CartSession,
  productId: number,
  kind: CartKind,
  quantity: number,
): Promise<void> {
  const offered = await offer(db, productId, kind)
  if (!offered) throw new Refusal('商品不存在')
  if (offered.refusal) throw new Refusal(offered.refusal)
  const { limit } = offered
  await addToLine(db, ownerOf(session), productId, kind, clamp(quantity, limit), limit)
}

/**
 * Sets the quantity of a line already in the cart, bounded by 1 and what the line may hold. Throws `Refusal` for
 * a line the cart does not hold or a product no longer offered so.
 */
export async function setQuantity(
  db: Kysely<Database>,
  session: CartSession,
  productId: number,
  kind: CartKind,
  quantity: number,
): Promise<void> {
  const offered = await offer(db, productId, kind)
  if (offered?.refusal) throw new Refusal(offered.refusal)
  const [column, value] = ownerColumn(ownerOf(session))
  const updated =
    offered &&
    (await db
      .updateTable('cart_items')
      .set({ quantity: clamp(quantity, offered.limit) })
      .where(column, '=', value)
      .where('product_id', '=', productId)
      .where('kind', '=', kind)
      .executeTakeFirst())
  if (!updated?.numUpdatedRows) throw new Refusal('清单中没有这件商品')
}

/** Takes a line out of the cart; throws `Refusal` for a line it does not hold. */
export async function removeFromCart(
  db: Kysely<Database>,
  session: CartSession,
  productId: number,
  kind: CartKind,
): Promise<void> {
  const [column, value] = ownerColumn(ownerOf(session))
  const deleted = await db
    .deleteFrom('cart_items')
    .where(column, '=', value)
    .where('product_id', '=', productId)
    .where('kind', '=', kind)
    .executeTakeFirst()
  if (!deleted.numDeletedRows) throw new Refusal('清单中没有这件商品')
}

interface BoughtLine {
  productId: number
  kind: CartKind
  quantity: number
}

/**
 * Takes what an order bought out of the cart it was made from, in the caller's transaction: a line loses the
 * quantity bought and goes when nothing is left, so what was added after the order stays. The lines left with
 * nothing, the usual case, go in one statement; only those that keep some are changed one by one.
 */
export async function removeBoughtLines(
  db: Kysely<Database>,
  owner: CartOwner,
  bought: BoughtLine[],
): Promise<void> {
  const byLine = new Map<string, BoughtLine>()
  for (const line of bought) {
    const key = `${line.productId}_${line.kind}`
    const known = byLine.get(key)
    byLine.set(key, { ...line, quantity: (known?.quantity ?? 0) + line.quantity })
  }
  const lines = [...byLine.values()]
  if (!lines.length) return
  const [column, value] = ownerColumn(owner)
  const gone = await db
    .deleteFrom('cart_items')
    .where(column, '=', value)
    .where((eb) =>
      eb.or(
        lines.map((l) =>
          eb.and([
            eb('product_id', '=', l.productId),
            eb('kind', '=', l.kind),
            eb('quantity', '<=', l.quantity),
          ]),
        ),
      ),
    )
    .returning(['product_id', 'kind'])
    .execute()
  const removed = new Set(gone.map((g) => `${g.product_id}_${g.kind}`))
  for (const { productId, kind, quantity } of lines) {
    if (removed.has(`${productId}_${kind}`)) continue
    await db
      .updateTable('cart_items')
      .set((eb) => ({ quantity: eb('quantity', '-', quantity) }))
      .where(column, '=', value)
      .where('product_id', '=', productId)
      .where('kind', '=', kind)
      .where('quantity', '>', quantity)
      .execute()
  }
}

/**
 * Moves the guest lines of a session into another cart: a line of the same product and kind adds its quantity,
 * bounded by what the line may hold now, as adding it there would; a line that may hold nothing now keeps the
 * larger of the two quantities. The guest cart is empty afterwards.
 */
export async function mergeGuestCart(
  db: Kysely<Database>,
  sessionId: number,
  into: CartOwner,
): Promise<void> {
  if (into.sessionId === sessionId) return
  await inTransaction(db, async (tx) => {
    // taken in one statement, so that two requests at the same time cannot both move the same lines
    const lines = await tx
      .deleteFrom('cart_items')
      .where('session_id', '=', sessionId)
      .returning(['id', 'product_id', 'kind', 'quantity'])
      .execute()
    for (const line of lines.sort((a, b) => a.id - b.id)) {
      const offered = await offer(tx, line.product_id, line.kind)
      if (!offered) continue
      const limit = offered.limit > 0 ? offered.limit : undefined
      if (limit !== undefined) {
        await addToLine(tx, into, line.product_id, line.kind, clamp(line.quantity, limit), limit)
        continue
      }
      const [column] = ownerColumn(into)
      await tx
        .insertInto('cart_items')
        .values({
          session_id: into.sessionId ?? null,
          user_id: into.userId ?? null,
          product_id: line.product_id,
          kind: line.kind,
          quantity: line.quantity,
          created_at: new Date().toISOString(),
        })
        .onConflict((oc) =>
          oc.columns([column, 'product_id', 'kind']).doUpdateSet((eb) => ({
            quantity: eb
              .case()
              .when('cart_items.quantity', '<', line.quantity)
              .then(line.quantity)
              .else(eb.ref('cart_items.quantity'))
              .end(),
          })),
        )
        .execute()
    }
  })
}

const digest = (lines: CartLine[]) =>
  createHash('sha256')
    .update(JSON.stringify(lines.map((l) => [l.productId, l.kind, l.issueId, l.quantity, l.priceCents])))
    .digest('hex')

const tokenOf = (db: Kysely<Database>, sessionId: number) =>
  db
    .selectFrom('cart_tokens')
    .select(['token', 'contents'])
    .where('session_id', '=', sessionId)
    .executeTakeFirst()

/**
 * The token that stands for the cart as it is now. The same contents keep their token, so that a reload of the
 * cart while an order is being confirmed does not void the order's token; any change makes a new one. A reload
 * of the same cart, the usual case, only reads it.
 */
export async function cartToken(db: Kysely<Database>, sessionId: number, lines: CartLine[]): Promise<string> {
  const contents = digest(lines)
  const kept = await tokenOf(db, sessionId)
  if (kept?.contents === contents) return kept.token
  const written = await db
    .insertInto('cart_tokens')
    .values({
      session_id: sessionId,
      token: randomBytes(24).toString('hex'),
      contents,
      created_at: new Date().toISOString(),
    })
    .onConflict((oc) =>
      oc
        .column('session_id')
        .doUpdateSet((eb) => ({
          token: eb.ref('excluded.token'),
          contents: eb.ref('excluded.contents'),
          created_at: eb.ref('excluded.created_at'),
        }))
        .where('cart_tokens.contents', '<>', contents),
    )
    .returning('token')
    .executeTakeFirst()
  // another request wrote these contents meanwhile: its token stands for them
  return written?.token ?? (await tokenOf(db, sessionId))!.token
}

/**
 * Whether `token` is the one the service last handed this session with its cart. The cart may have changed since
 * (a quantity changed in the cart tab keeps the tab's token): the order details show the lines as they are now,
 * and the order form binds those.
 */
export async function isCartToken(db: Kysely<Database>, sessionId: number, token: string): Promise<boolean> {
  return (await tokenOf(db, sessionId))?.token === token
}
