import { logOut, userById, userRecord } from '../domain/accounts'
import { single } from '../protocol/form'
import type { Op } from '../protocol/ops'
import { dispatchOn } from '../protocol/registry'
import { avatarToken } from '../uploads/avatar'
import { recordLists } from './records'

const NOT_LOGGED_IN = { code: -99, msg: '请先登录' }

const record: Op = async (ctx) => {
  const user = ctx.session.userId === null ? undefined : await userById(ctx.db, ctx.session.userId)
  if (!user) return NOT_LOGGED_IN
  // `token` is what the avatar upload sends back to show that it comes from this session's own client
  return { code: 1, msg: '', data: { ...userRecord(user, ctx.imageUrl), token: avatarToken(ctx.session) } }
}

const soso: Op = (ctx) => {
  const lx = single(ctx.params, 'lx')?.trim()
  if (lx === '10') return record(ctx)
  if (lx !== undefined && Object.hasOwn(recordLists, lx)) return recordLists[lx]!(ctx)
  return { code: -1, msg: `未知的操作: userin lx=${(lx ?? '').slice(0, 16)}` }
}

const del: Op = async (ctx) => {
  await logOut(ctx.db, ctx.session.id)
  return { code: 1, msg: '已退出登录' }
}

/** The links of the settings screen: each opens a page or a screen the service and the app really have. */
const settingsLinks: Op = (ctx) => ({
  code: 1,
  msg: '',
  data: [
    { leixing: 5, id: ctx.url('user.php?y=tongzhi'), name: '系统通知' },
    { leixing: 5, id: ctx.url('user.php?y=hongbao'), name: '我的红包' },
    { leixing: 5, id: ctx.url('user.php?y=dazhuanpan'), name: '幸运转盘' },
    // an app that has no limits screen of its own still reaches the page where the player sets them
    { leixing: 5, id: ctx.url('user.php?y=baohu'), name: '理性消费' },
    { leixing: 7, id: 0, name: '晒单分享' },
    { leixing: 8, id: 0, name: '商品分类' },
  ],
})

const byD = dispatchOn('d', { soso, del })
// the settings screen asks for its links with `lx` alone
const withoutD = dispatchOn('lx', { '12': settingsLinks })

/** The logged-in user's own data, the settings links, and logging out. */
export const userin: Op = (ctx) => (single(ctx.params, 'd') === undefined ? withoutD(ctx) : byD(ctx))
