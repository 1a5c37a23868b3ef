import { findIssue, hundredthsLeft, revealedIssue } from '../domain/issues'
import { revealIssue } from '../domain/reveal'
import { shownSeconds } from '../domain/time'
import { winnersOf } from '../domain/winners'
import { integer, issueNumber } from '../protocol/input'
import type { Op } from '../protocol/ops'
import { dispatchOn } from '../protocol/registry'
import { picture } from './pictures'

/** The reveal of one issue: drawn now when its countdown has ended, and the winner once it is revealed. */
const edit: Op = async (ctx) => {
  const { params, db } = ctx
  const productId = integer(params, 'cpid', { min: 1 })
  const issue = await findIssue(db, productId, issueNumber(params))
  if (!issue) return { code: -1, msg: '商品不存在' }
  const now = Date.now()
  const outcome = await revealIssue(db, issue.id, now)
  if (outcome.state === 'selling') return { code: -1, msg: '本期尚未售罄' }
  if (outcome.state === 'counting') {
    return {
      code: 0,
      msg: '即将揭晓',
      data: { djitime: hundredthsLeft({ ...issue, state: 'counting' }, now) },
    }
  }
  if (outcome.state === 'missing') return { code: -1, msg: '商品不存在' }

  const revealed = await revealedIssue(db, issue.id)
  const winner = (await winnersOf(db, [issue.id])).get(issue.id)!
  return {
    code: 1,
    msg: '已揭晓',
    data: {
      cpid: productId,
      cpqs: revealed.cpqs,
      uid: winner.userId,
      uname: winner.nickname,
      utouxiang: picture(ctx, winner.avatar),
      canyu: winner.shares,
      zhonghao: revealed.winning_number,
      ktime: shownSeconds(revealed.revealed_at!),
    },
  }
}

export const jiexiao = dispatchOn('d', { edit })
