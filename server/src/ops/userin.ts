import { logOut, userById, userRecord } from '../domain/accounts'
import { single } from '../protocol/form'
import { dispatchOn } from './registry'
import type { Op } from './types'

const NOT_LOGGED_IN = { code: -99, msg: '请先登录' }

const record: Op = async (ctx) => {
  const user = ctx.session.userId === null ? undefined : await userById(ctx.db, ctx.session.userId)
  if (!user) return NOT_LOGGED_IN
  return { code: 1, msg: '', data: userRecord(user, ctx.imageUrl) }
}

const soso: Op = (ctx) => {
  const lx = single(ctx.params, 'lx')?.trim()
  if (lx === '10') return record(ctx)
  return { code: -1, msg: `未知的操作: userin lx=${(lx ?? '').slice(0, 16)}` }
}

const del: Op = async (ctx) => {
  await logOut(ctx.db, ctx.session.id)
  return { code: 1, msg: '已退出登录' }
}

/** The logged-in user's own data, and logging out. */
export const userin = dispatchOn('d', { soso, del })
