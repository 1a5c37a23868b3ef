import { findIssue, luckyNumbers } from '../domain/issues'
import { integer, issueNumber } from '../protocol/input'
import type { Op } from '../protocol/ops'
import { dispatchOn } from '../protocol/registry'

/**
 * The lucky numbers the asking user holds in one issue. The user is the one the token is logged in as: the
 * `uid` the app also sends names nobody the service could trust.
 */
const soso: Op = async ({ params, db, session }) => {
  const productId = integer(params, 'cpid', { min: 1 })
  const cpqs = issueNumber(params)
  if (session.userId === null) return { code: -99, msg: '请先登录', data: { xymde: [] } }
  const issue = await findIssue(db, productId, cpqs)
  const numbers = issue ? await luckyNumbers(db, issue.id, session.userId) : []
  if (!numbers.length) return { code: 0, msg: '您本期没有参与', data: { xymde: [] } }
  return { code: 1, data: { xymde: numbers.map(String) } }
}

export const xymtongji = dispatchOn('d', { soso })
