/*
 * Pays an order from the logged-in user's balance and answers with the balance left as yuan text;
 * without a login nothing is paid.
 */
import { yuan } from '../domain/money'
import { payFromBalance } from '../domain/payments'
import { single } from '../protocol/form'
import type { Op } from '../protocol/ops'
import { dispatchOn } from '../protocol/registry'
import { answeringRefusals } from './refused'

/** Pays the asking user's order from the balance. */
const add: Op = async ({ db, session, params, ip }) => {
  if (session.userId === null) return { code: -99, msg: '请先登录' }
  // A missing order number or token goes on as empty text.
  const paid = await payFromBalance(
    db,
    session.userId,
    single(params, 'orderid')?.trim() ?? '',
    single(params, 'paytoken') ?? '',
    Date.now(),
    ip,
  )
  return { code: 1, msg: paid.msg, data: { jine: yuan(paid.balanceCents) } }
}

export const pay = answeringRefusals(dispatchOn('d', { add }))
