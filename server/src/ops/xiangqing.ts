import { listEntries } from '../domain/content'
import { reportById, SHOWN } from '../domain/reports'
import { integer } from '../protocol/input'
import type { Op } from '../protocol/ops'
import { dispatchOn } from '../protocol/registry'
import { picture } from './pictures'
import { reportRecord } from './reportRecord'

/** One photo report: shown to everyone once reviewed, and to its author before. */
const report: Op = async (ctx) => {
  const id = integer(ctx.params, 'id', { min: 1 })
  const found = await reportById(ctx.db, id)
  const visible = found && (found.off === SHOWN || found.user_id === ctx.session.userId)
  if (!visible) return { code: -1, msg: '晒单不存在' }
  return { code: 1, data: { ...reportRecord(ctx, found), off: found.off } }
}

/** The entries of a content list, such as the discover tab's list 1, each a typed link. */
const entries: Op = async (ctx) => {
  const listId = integer(ctx.params, 'id')
  const found = await listEntries(ctx.db, listId)
  if (!found.length) return { code: 0, msg: '暂无内容', data: [] }
  return {
    code: 1,
    data: found.map((e) => ({
      lx: e.link_type,
      // a page opens in the app's web view, which needs the whole address
      id: e.link_type === 5 ? ctx.url(e.target) : e.target,
      name: e.name,
      des: e.description,
      tupian: picture(ctx, e.picture),
    })),
  }
}

export const xiangqing = dispatchOn('LX', { '1': report, '5': entries })
