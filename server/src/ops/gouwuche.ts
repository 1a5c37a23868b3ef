import type { CartKind } from '../db/schema'
import { addToCart, type CartChange, cartLines, lineCount, removeFromCart, setQuantity } from '../domain/cart'
import { yuan } from '../domain/money'
import type { FormParams } from '../protocol/form'
import { integer, oneOf } from '../protocol/input'
import type { Op, OpResult } from '../protocol/ops'
import { dispatchOn } from '../protocol/registry'

const line = (params: FormParams) => ({
  productId: integer(params, 'cpid', { min: 1 }),
  kind: Number(oneOf(params, 'l', ['0', '1'])) as CartKind,
})

const refused = (change: CartChange): OpResult | undefined =>
  change.ok ? undefined : { code: -1, msg: change.msg }

const add: Op = async ({ params, db, session }) => {
  oneOf(params, 'lx', ['0'])
  const { productId, kind } = line(params)
  const change = await addToCart(db, session.id, productId, kind, integer(params, 'num'))
  return refused(change) ?? { code: 1, msg: '加入清单成功', data: { ornum: await lineCount(db, session.id) } }
}

const edit: Op = async ({ params, db, session }) => {
  oneOf(params, 'lx', ['cart'])
  const { productId, kind } = line(params)
  const change = await setQuantity(db, session.id, productId, kind, integer(params, 'num'))
  if (!change.ok) return { code: -1, msg: change.msg }
  const lines = await cartLines(db, session.id)
  const order = Object.fromEntries(
    lines.map((l) => [
      `${l.productId}_${l.kind}`,
      { cpid: l.productId, lx: l.kind, huobi: 0, jiage: yuan(l.priceCents), num: l.quantity },
    ]),
  )
  return { code: 1, data: { ornum: lines.length, order } }
}

const del: Op = async ({ params, db, session }) => {
  oneOf(params, 'lx', ['cart'])
  const { productId, kind } = line(params)
  const change = await removeFromCart(db, session.id, productId, kind)
  return refused(change) ?? { code: 1, data: { ornum: await lineCount(db, session.id) } }
}

/** The cart of the asking client: add to a line, set its quantity, remove it. */
export const gouwuche = dispatchOn('d', { add, edit, del })
