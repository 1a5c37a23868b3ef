import { shownTime } from '../domain/time'
import { markRead, noticesOf, unreadCount } from '../domain/userNotices'
import { integer, paging } from '../protocol/input'
import type { Op, OpResult } from '../protocol/ops'
import { dispatchOn } from '../protocol/registry'

const NOT_LOGGED_IN: OpResult = { code: -99, msg: '请先登录' }

/** How many of the logged-in user's notices are unread: `shuliang`. */
const weidu: Op = async ({ db, session }) => {
  if (session.userId === null) return NOT_LOGGED_IN
  return { code: 1, data: { shuliang: await unreadCount(db, session.userId) } }
}

/** A page `pg` of the user's notices, newest first, `num` a page; code 0 past the last. */
const soso: Op = async ({ db, session, params }) => {
  if (session.userId === null) return NOT_LOGGED_IN
  const found = await noticesOf(db, session.userId, paging(params, 'num', { size: 16, most: 50 }))
  if (!found.length) return { code: 0, msg: '没有更多消息了', data: [] }
  return {
    code: 1,
    data: found.map((n) => ({
      id: n.id,
      lx: n.kind,
      biaoti: n.title,
      neirong: n.body,
      // what the notice opens: the prize's id, or the order's number
      did: n.kind === 'won' || n.kind === 'dispatched' ? Number(n.ref) : 0,
      orderid: n.kind === 'cancelled' ? n.ref : '',
      time: shownTime(n.created_at),
      yidu: n.read_at === null ? 0 : 1,
    })),
  }
}

/** Marks the user's notice `id` read. */
const edit: Op = async ({ db, session, params }) => {
  if (session.userId === null) return NOT_LOGGED_IN
  const id = integer(params, 'id', { min: 1 })
  return (await markRead(db, session.userId, id, new Date().toISOString()))
    ? { code: 1, msg: '' }
    : { code: -1, msg: '消息不存在' }
}

/** A user's notices of their own affairs: the unread count, the list, marking one read. */
export const xiaoxi = dispatchOn('d', { weidu, soso, edit })
