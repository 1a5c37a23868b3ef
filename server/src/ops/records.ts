import type { OrderState } from '../db/schema'
import { channelById } from '../domain/channels'
import { jindu } from '../domain/issues'
import { yuan } from '../domain/money'
import { staleBefore } from '../domain/orders'
import {
  directBuysOf,
  ledgerOf,
  ordersOf,
  ownReportsOf,
  type Page,
  participationsOf,
  rechargesOf,
  wonPrizesOf,
} from '../domain/records'
import { reportPictures } from '../domain/reports'
import { shownSeconds, shownTime } from '../domain/time'
import { single } from '../protocol/form'
import { integer, paging } from '../protocol/input'
import type { Op, OpContext, OpResult } from '../protocol/ops'
import { dispatchOn } from '../protocol/registry'
import { picture } from './pictures'

const NOT_LOGGED_IN = { code: -99, msg: '请先登录' }
const PAGE_SIZE = 16
const MOST_ROWS = 50

const rows = (data: unknown[]): OpResult =>
  data.length ? { code: 1, msg: '', data } : { code: 0, msg: '没有更多记录了', data: [] }

/** The page asked for; the client names its size `NUM` in some lists and `num` in others. */
function pageOf(ctx: OpContext): Page {
  const key = single(ctx.params, 'NUM') !== undefined ? 'NUM' : 'num'
  return paging(ctx.params, key, { size: PAGE_SIZE, most: MOST_ROWS })
}

const signed = (text: string, amount: number) => (amount > 0 ? `+${text}` : text)

const STARTS = { selling: 0, counting: 1, revealed: 2 } as const

/** The issues one user took part in; anyone may see them. */
const participations: Op = async (ctx) => {
  const userId = integer(ctx.params, 'uid', { min: 1 })
  const found = await participationsOf(ctx.db, userId, pageOf(ctx))
  return rows(
    found.map((i) => ({
      cpid: i.product_id,
      cpqs: i.cpqs,
      cpname: i.name,
      suoluetu: picture(ctx, i.picture),
      shuliang: Number(i.shares),
      start: STARTS[i.state],
      zongxu: i.shares_total,
      shengyu: i.shares_total - i.shares_sold,
      jindu: jindu(i.shares_sold, i.shares_total),
      zhonguname: i.state === 'revealed' ? (i.winner ?? '') : '',
    })),
  )
}

type Lister = (ctx: OpContext, userId: number, page: Page) => Promise<unknown[]>

const points: Lister = async (ctx, userId, page) =>
  (await ledgerOf(ctx.db, userId, 'points', page)).map((e) => ({
    type: e.kind,
    jifen: signed(String(e.amount), e.amount),
    atime: shownTime(e.created_at),
  }))

const coins: Lister = async (ctx, userId, page) =>
  (await ledgerOf(ctx.db, userId, 'coins', page)).map((e) => ({
    type: e.kind,
    jine: signed(yuan(e.amount), e.amount),
    atime: shownTime(e.created_at),
  }))

/** How a recharge came: its channel, and why when a payment meant for something else was credited by it. */
const rechargeType = (r: { channel_id: number; note: string }) => {
  const channel = channelById(r.channel_id)?.name ?? '余额充值'
  return r.note ? `${channel}:${r.note}` : channel
}

const recharges: Lister = async (ctx, userId, page) =>
  (await rechargesOf(ctx.db, userId, page)).map((r) => ({
    ztype: rechargeType(r),
    jine: yuan(r.amount_cents),
    off: r.off,
    atime: shownTime(r.paid_at ?? r.created_at),
  }))

/** The payment state of an order as its row says it; one left unpaid too long is cancelled by the next sweep. */
function orderState(o: { state: OrderState; created_at: string }, now: number) {
  if (o.state === 'paid') return '已支付'
  if (o.state === 'cancelled' || o.created_at <= staleBefore(now)) return '已取消'
  return '未支付'
}

const orders: Lister = async (ctx, userId, page) => {
  const now = Date.now()
  return (await ordersOf(ctx.db, userId, page)).map((o) => ({
    type: '购物订单',
    orderid: o.number,
    jine: yuan(o.pay_cents),
    offname: orderState(o, now),
    atime: shownTime(o.paid_at ?? o.created_at),
  }))
}

const directBuys: Lister = async (ctx, userId, page) =>
  (await directBuysOf(ctx.db, userId, page)).map((z) => ({
    did: z.id,
    orderid: z.number,
    suoluetu: picture(ctx, z.picture),
    cname: z.name,
    zongjia: yuan(z.amount_cents),
    shuliang: z.quantity,
    offname: '已支付',
    fahuooff: z.fahuooff,
    atime: shownTime(z.paid_at ?? z.created_at),
  }))

const reports: Lister = async (ctx, userId, page) =>
  (await ownReportsOf(ctx.db, userId, page)).map((r) => ({
    name: r.title,
    atime: shownTime(r.created_at),
    suoluetu: picture(ctx, reportPictures(r)[0] ?? r.picture),
    miaoshu: r.body,
    off: r.off,
    did: r.prize_id ?? 0,
  }))

const wonPrizes: Lister = async (ctx, userId, page) =>
  (await wonPrizesOf(ctx.db, userId, page)).map((z) => ({
    did: z.id,
    suoluetu: picture(ctx, z.picture),
    cname: z.name,
    cpqs: z.cpqs,
    zhonghao: z.winning_number ?? '',
    ktime: z.revealed_at ? shownSeconds(z.revealed_at) : '',
    canyu: Number(z.shares ?? 0),
    fahuooff: z.fahuooff,
    shaidanid: z.photo_report_id,
  }))

const listed =
  (list: Lister): Op =>
  async (ctx) => {
    const userId = ctx.session.userId
    if (userId === null) return NOT_LOGGED_IN
    return rows(await list(ctx, userId, pageOf(ctx)))
  }

/** The logged-in user's record lists of `userin` `soso`, by `lx`. */
export const recordLists: Record<string, Op> = {
  '3': listed(points),
  '4': listed(coins),
  '5': listed(recharges),
  '6': listed(orders),
  '7': listed(directBuys),
  '8': listed(reports),
  '9': listed(wonPrizes),
}

export const userjilu = dispatchOn('d', { soso: dispatchOn('lx', { '0': participations }) })
