import { defaultAddress, fullAddress } from '../domain/addresses'
import { formTokens } from '../domain/formTokens'
import { confirmPrize, DISPATCHED, prizeOf } from '../domain/prizes'
import { single } from '../protocol/form'
import { integer } from '../protocol/input'
import type { Op } from '../protocol/ops'
import { dispatchOn } from '../protocol/registry'

const NOT_LOGGED_IN = { code: -99, msg: '请先登录' }
const NOT_FOUND = { code: 0, msg: '没有找到' }

// the service runs as one process, so the tokens it holds in memory are all there are
const forms = formTokens('wuliu')

/** A prize's delivery: its state, the address proposed or confirmed, the courier once dispatched. */
const soso: Op = async (ctx) => {
  const userId = ctx.session.userId
  if (userId === null) return NOT_LOGGED_IN
  const prize = await prizeOf(ctx.db, userId, integer(ctx.params, 'id', { min: 1 }))
  if (!prize) return NOT_FOUND
  const proposed = await defaultAddress(ctx.db, userId)
  const confirmed = prize.fahuooff >= 1
  const dispatched = prize.fahuooff >= DISPATCHED
  return {
    code: 1,
    msg: '',
    data: {
      fahuooff: prize.fahuooff,
      token: await forms.issue(ctx.db, ctx.session.id),
      shaidanid: prize.photo_report_id,
      shouhuolist: {
        xingming: proposed?.xingming ?? '',
        shouji: proposed?.shouji ?? '',
        beizhu: proposed ? fullAddress(proposed) : '',
      },
      shouhuo: {
        xingming: confirmed ? prize.recipient : '',
        shouji: confirmed ? prize.phone : '',
        dizhi: confirmed ? prize.address : '',
      },
      wuliu: { mingzi: dispatched ? prize.courier : '', haoma: dispatched ? prize.tracking : '' },
    },
  }
}

const REFUSALS = {
  missing: NOT_FOUND,
  'no-address': { code: -1, msg: '请先添加收货地址' },
  refused: { code: -1, msg: '当前状态无需确认' },
}

/** The user's confirmation of the proposed address, or of the receipt of a dispatched prize. */
const edit: Op = async (ctx) => {
  const userId = ctx.session.userId
  if (userId === null) return NOT_LOGGED_IN
  const prizeId = integer(ctx.params, 'id', { min: 1 })
  if (!(await forms.spend(ctx.db, ctx.session.id, single(ctx.params, 'r') ?? '')))
    return { code: -4, msg: '请重新提交' }
  const outcome = await confirmPrize(ctx.db, userId, prizeId, new Date().toISOString())
  return outcome === 'done' ? { code: 1, msg: '确认成功' } : REFUSALS[outcome]
}

/** A prize's delivery state and the user's confirmations of it. */
export const wuliu = dispatchOn('d', { soso, edit })
