import { findIssue, hundredthsLeft, issuePurchases, revealedIssuesOf, revealTab } from '../domain/issues'
import { shownReports } from '../domain/reports'
import { shownMoment, shownSeconds } from '../domain/time'
import { maskedIp, winnersOf } from '../domain/winners'
import { single } from '../protocol/form'
import { integer, issueNumber, paging } from '../protocol/input'
import type { Op, OpContext, OpResult } from '../protocol/ops'
import { dispatchOn } from '../protocol/registry'
import { picture } from './pictures'
import { reportRecord } from './reportRecord'

const MOST_ROWS = 50

const rows = (shuju: unknown[]): OpResult =>
  shuju.length ? { code: 1, data: { shuju } } : { code: 0, msg: '没有更多记录了', data: { shuju: [] } }

/** A product, or every product when `cpid` is missing or 0. */
const productOrAll = (ctx: OpContext) =>
  single(ctx.params, 'cpid') === undefined ? undefined : integer(ctx.params, 'cpid', { min: 0 }) || undefined

/** The purchases of one issue, the newest first. */
const participations: Op = async (ctx) => {
  const { params, db } = ctx
  const productId = integer(params, 'cpid', { min: 1 })
  const issue = await findIssue(db, productId, issueNumber(params))
  if (!issue) return rows([])
  const { limit, offset } = paging(params, 'NUM', { size: 10, most: MOST_ROWS })
  const purchases = await issuePurchases(db, issue.id, limit, offset)
  return rows(
    purchases.map((b) => ({
      utouxiang: picture(ctx, b.avatar),
      uname: b.nickname,
      ip: b.region || maskedIp(b.ip_address),
      shuliang: b.count,
      atime: shownMoment(b.created_at),
    })),
  )
}

/**
 * Revealed issues of one product, the newest first; or, for the reveal tab, the issues of every product that
 * count down, the soonest first, followed by the revealed ones.
 */
const reveals: Op = async (ctx) => {
  const { params, db } = ctx
  const productId = productOrAll(ctx)
  const { limit, offset } = paging(params, 'NUM', { size: 16, most: MOST_ROWS })
  const issues =
    productId === undefined
      ? await revealTab(db, limit, offset)
      : await revealedIssuesOf(db, productId, limit, offset)
  const winners = await winnersOf(
    db,
    issues.filter((i) => i.state === 'revealed').map((i) => i.id),
  )
  const now = Date.now()
  return rows(
    issues.map((i) => {
      const winner = winners.get(i.id)
      return {
        cpid: i.product_id,
        cpqs: i.cpqs,
        name: i.name,
        suoluetu: picture(ctx, i.picture),
        daikai: i.state === 'counting' ? 1 : 0,
        djitime: hundredthsLeft(i, now),
        ktime: i.revealed_at ? shownSeconds(i.revealed_at) : '',
        utouxiang: winner ? picture(ctx, winner.avatar) : '',
        uname: winner?.nickname ?? '',
        ip: winner?.region ?? '',
        yip: winner ? maskedIp(winner.ip) : '',
        uid: winner?.userId ?? '',
        zhonghao: i.winning_number ?? '',
        canyu: winner?.shares ?? 0,
      }
    }),
  )
}

/** The photo reports shown to everyone, of one product or of all, the newest first. */
const reports: Op = async (ctx) => {
  const productId = productOrAll(ctx)
  const { limit, offset } = paging(ctx.params, 'NUM', { size: 10, most: MOST_ROWS })
  const found = await shownReports(ctx.db, productId, limit, offset)
  return rows(found.map((r) => reportRecord(ctx, r)))
}

const byKind = dispatchOn('lx', { '0': participations, '1': reveals, '2': reports })

export const goodsjilu = dispatchOn('d', { soso: byKind })
