import { deleteAddress, editAddress } from '../domain/addressEdits'
import { addressOf, addressProblem } from '../domain/addresses'
import { single } from '../protocol/form'
import { integer } from '../protocol/input'
import type { Op, OpContext, OpResult } from '../protocol/ops'
import { dispatchOn } from '../protocol/registry'
import { addressFieldsOf } from './addressForm'

const NOT_LOGGED_IN: OpResult = { code: -99, msg: '请先登录' }
const NOT_FOUND: OpResult = { code: 0, msg: '没有找到该地址' }

const addressId = (ctx: OpContext) => integer(ctx.params, 'id', { min: 1 })

/** One of the user's addresses by `id`, its region and street apart, to fill the address form. */
const soso: Op = async (ctx) => {
  const userId = ctx.session.userId
  if (userId === null) return NOT_LOGGED_IN
  const address = await addressOf(ctx.db, userId, addressId(ctx))
  if (!address) return NOT_FOUND
  const { id, xingming, shouji, diqu, dizhi, is_default } = address
  return { code: 1, msg: '', data: { id, xingming, shouji, diqu, dizhi, off: is_default ? 2 : 1 } }
}

/** The address `id` as typed again, checked as a new one is; `moren` 1 makes it the default. */
const edit: Op = async (ctx) => {
  const userId = ctx.session.userId
  if (userId === null) return NOT_LOGGED_IN
  const fields = addressFieldsOf(ctx)
  const id = addressId(ctx)
  const problem = addressProblem(fields)
  if (problem) return { code: -1, msg: problem }
  const asDefault = single(ctx.params, 'moren')?.trim() === '1'
  const outcome = await editAddress(ctx.db, userId, id, fields, asDefault)
  return outcome === 'done' ? { code: 1, msg: '保存成功' } : NOT_FOUND
}

/** Deletes the address `id`, unless a prize waiting for dispatch is to go to it. */
const del: Op = async (ctx) => {
  const userId = ctx.session.userId
  if (userId === null) return NOT_LOGGED_IN
  const outcome = await deleteAddress(ctx.db, userId, addressId(ctx))
  if (outcome === 'held') return { code: -1, msg: '该地址有奖品正在等待派发,派发后才能删除' }
  return outcome === 'done' ? { code: 1, msg: '删除成功' } : NOT_FOUND
}

/** Editing and deleting the user's delivery addresses. */
export const dizhi = dispatchOn('d', { soso, edit, del })
