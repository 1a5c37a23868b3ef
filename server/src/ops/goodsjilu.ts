import type { Kysely } from 'kysely'

import type { Database } from '../db/schema'
import { findIssue, hundredthsLeft } from '../domain/issues'
import { photoReports, SHOWN } from '../domain/reports'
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
  const purchases = await db
    .selectFrom('purchases as b')
    .innerJoin('users as u', 'u.id', 'b.user_id')
    .where('b.issue_id', '=', issue.id)
    .select(['b.count', 'b.region', 'b.ip_address', 'b.created_at', 'u.nickname', 'u.avatar'])
    .orderBy('b.first_number', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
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

const shownIssues = (db: Kysely<Database>) =>
  db
    .selectFrom('issues as i')
    .innerJoin('products as p', 'p.id', 'i.product_id')
    .select([
      'i.id',
      'i.product_id',
      'i.cpqs',
      'i.state',
      'i.reveal_at',
      'i.revealed_at',
      'i.winning_number',
      'p.name',
      'p.picture',
    ])

/**
 * One page of the reveal tab: the issues counting down, the soonest first, then the revealed ones, the latest
 * first. Each part is read through its own index, the revealed ones from where the counting ones end.
 */
async function revealTab(db: Kysely<Database>, limit: number, offset: number) {
  const { n } = await db
    .selectFrom('issues')
    .where('state', '=', 'counting')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  const counting = Number(n)
  const first =
    offset < counting
      ? await shownIssues(db)
          .where('i.state', '=', 'counting')
          .orderBy('i.reveal_at')
          .orderBy('i.id', 'desc')
          .limit(limit)
          .offset(offset)
          .execute()
      : []
  if (first.length === limit) return first
  const rest = await shownIssues(db)
    .where('i.state', '=', 'revealed')
    .orderBy('i.revealed_at', 'desc')
    .orderBy('i.id', 'desc')
    .limit(limit - first.length)
    .offset(Math.max(offset - counting, 0))
    .execute()
  return [...first, ...rest]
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
      : await shownIssues(db)
          .where('i.product_id', '=', productId)
          .where('i.state', '=', 'revealed')
          .orderBy('i.cpqs', 'desc')
          .limit(limit)
          .offset(offset)
          .execute()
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
  let query = photoReports(ctx.db).where('r.off', '=', SHOWN)
  if (productId !== undefined) query = query.where('r.product_id', '=', productId)
  const found = await query
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  return rows(found.map((r) => reportRecord(ctx, r)))
}

const byKind = dispatchOn('lx', { '0': participations, '1': reveals, '2': reports })

export const goodsjilu = dispatchOn('d', { soso: byKind })
