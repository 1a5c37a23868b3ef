import type { CartKind } from '../db/schema'
import { addToCart, cartLines, lineCount, removeFromCart, setQuantity } from '../domain/cart'
import { yuan } from '../domain/money'
import type { FormParams } from '../protocol/form'
import { integer, oneOf } from '../protocol/input'
import type { Op } from '../protocol/ops'
import { dispatchOn } from '../protocol/registry'
import { answeringRefusals } from './refused'

const line = (params: FormParams) => ({
  productId: integer(params, 'cpid', { min: 1 }),
  kind: Number(oneOf(params, 'l', ['0', '1'])) as CartKind,
})

const add: Op = async ({ params, db, session }) => {
  oneOf(params, 'lx', ['0'])
  const { productId, kind } = line(params)
  await addToCart(db, session, productId, kind, integer(params, 'num'))
  return { code: 1, msg: '加入清单成功', data: { ornum: await lineCount(db, session) } }
}

const edit: Op = async ({ params, db, session }) => {
  oneOf(params, 'lx', ['cart'])
  const { productId, kind } = line(params)
  await setQuantity(db, session, productId, kind, integer(params, 'num'))
  const lines = await cartLines(db, session)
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
  await removeFromCart(db, session, productId, kind)
  return { code: 1, data: { ornum: await lineCount(db, session) } }
}

/** The cart of the asking client: add to a line, set its quantity, remove it. */
export const gouwuche = answeringRefusals(dispatchOn('d', { add, edit, del }))
