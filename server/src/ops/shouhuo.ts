import {
  addAddress,
  addressesOf,
  addressOf,
  addressProblem,
  fullAddress,
  makeDefault,
} from '../domain/addresses'
import { single } from '../protocol/form'
import { integer } from '../protocol/input'
import type { Op, OpContext, OpResult } from '../protocol/ops'
import { dispatchOn } from '../protocol/registry'
import { addressFieldsOf } from './addressForm'

const NOT_LOGGED_IN = { code: -99, msg: '请先登录' }

/** One of the user's addresses by `id`, as it was added. */
const one = async (ctx: OpContext, userId: number): Promise<OpResult> => {
  // The lookup takes user and id together, so a foreign address ends in the same answer as an
  // unknown one.
  const address = await addressOf(ctx.db, userId, integer(ctx.params, 'id', { min: 1 }))
  if (!address) return { code: 0, msg: '没有找到该地址' }
  const { id, xingming, shouji, diqu, dizhi, is_default } = address
  // Region and street stay separate, as the form has them; the list joins them with `fullAddress`.
  return { code: 1, msg: '', data: { id, xingming, shouji, diqu, dizhi, off: is_default ? 2 : 1 } }
}

/** The user's addresses, the newest first, the default marked with `off` 2; with `id`, that one alone. */
const soso: Op = async (ctx) => {
  const userId = ctx.session.userId
  if (userId === null) return NOT_LOGGED_IN
  // The presence of `id` decides, not its value, so a bad id is not answered with the whole list.
  if (single(ctx.params, 'id') !== undefined) return one(ctx, userId)
  const found = await addressesOf(ctx.db, userId)
  if (!found.length) return { code: 0, msg: '还没有收货地址', data: [] }
  return {
    code: 1,
    msg: '',
    data: found.map((a) => ({
      id: a.id,
      xingming: a.xingming,
      shouji: a.shouji,
      dizhi: fullAddress(a),
      off: a.is_default ? 2 : 1,
    })),
  }
}

/** Makes one of the user's addresses the default. */
const edit: Op = async (ctx) => {
  const userId = ctx.session.userId
  if (userId === null) return NOT_LOGGED_IN
  // Only 1 is accepted, with spaces around it ignored; the address is not touched otherwise.
  if (single(ctx.params, 'LX')?.trim() !== '1') return { code: -1, msg: '参数 LX 不正确' }
  const done = await makeDefault(ctx.db, userId, integer(ctx.params, 'id', { min: 1 }))
  return done ? { code: 1, msg: '已设为默认地址' } : { code: 0, msg: '没有找到该地址' }
}

/** A new address, kept as typed. */
const add: Op = async (ctx) => {
  const userId = ctx.session.userId
  if (userId === null) return NOT_LOGGED_IN
  const fields = addressFieldsOf(ctx)
  const problem = addressProblem(fields)
  if (problem) return { code: -1, msg: problem }
  const asDefault = single(ctx.params, 'moren')?.trim() === '1'
  await addAddress(ctx.db, userId, fields, asDefault, new Date().toISOString())
  return { code: 1, msg: '添加成功' }
}

/** The user's delivery addresses. */
export const shouhuo = dispatchOn('d', { soso, edit, add })
