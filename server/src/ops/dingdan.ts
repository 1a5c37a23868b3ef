import { CURRENCY_UNITS, yuan } from '../domain/money'
import { cancelOwnOrder, orderPage, unpaidOrder } from '../domain/orderPage'
import { balanceOf } from '../domain/payments'
import { shownTime } from '../domain/time'
import { single } from '../protocol/form'
import type { Op, OpContext, OpResult } from '../protocol/ops'
import { dispatchOn } from '../protocol/registry'
import { toPay } from './ding'
import { picture } from './pictures'
import { answeringRefusals } from './refused'

const NOT_LOGGED_IN: OpResult = { code: -99, msg: '请先登录' }

/** The states of an order (`off`) and their names. */
const STATES = { unpaid: [1, '未支付'], paid: [2, '已支付'], cancelled: [3, '已取消'] } as const

const numberOf = (ctx: OpContext) => (single(ctx.params, 'orderid') ?? '').trim()

/** One of the user's orders by its number `orderid`: lines, red packet, amounts, state, times, how it was paid. */
const soso: Op = async (ctx) => {
  const userId = ctx.session.userId
  if (userId === null) return NOT_LOGGED_IN
  const { order, lines, redPacket, paidBy, payBefore } = await orderPage(
    ctx.db,
    userId,
    numberOf(ctx),
    Date.now(),
  )
  const [off, offname] = STATES[order.state]
  const paidWith = paidBy && [
    ...(paidBy.channel ? [`${paidBy.channel.name} ${yuan(paidBy.channel.amountCents)}`] : []),
    ...(paidBy.balanceCents > 0 || !paidBy.channel ? [`余额支付 ${yuan(paidBy.balanceCents)}`] : []),
  ]
  return {
    code: 1,
    msg: '',
    data: {
      orderid: order.number,
      off,
      offname,
      shuju: lines.map((l) => ({
        cpid: l.productId,
        lx: l.kind,
        name: l.name,
        suoluetu: picture(ctx, l.picture),
        cpqs: l.cpqs ?? '',
        num: l.quantity,
        danjia: yuan(l.unitCents),
        jine: yuan(l.amountCents),
      })),
      huobia: yuan(order.goods_cents),
      hongbao: redPacket ? { name: redPacket.name, jine: yuan(redPacket.discountCents) } : '',
      zongjia: yuan(order.pay_cents),
      huobi: CURRENCY_UNITS[0],
      atime: shownTime(order.created_at),
      ptime: order.paid_at ? shownTime(order.paid_at) : '',
      jiezhi: payBefore ? shownTime(payBefore) : '',
      zhifu: paidWith ? paidWith.join(' + ') : '',
      beizhu: order.note,
    },
  }
}

/** What the payment screen of an unpaid order shows, as the order's submission answers it. */
const zhifu: Op = async (ctx) => {
  const userId = ctx.session.userId
  if (userId === null) return NOT_LOGGED_IN
  const order = await unpaidOrder(ctx.db, userId, numberOf(ctx), Date.now())
  return toPay(order, await balanceOf(ctx.db, userId))
}

/** Cancels an unpaid order: its red packet comes back. */
const del: Op = async (ctx) => {
  const userId = ctx.session.userId
  if (userId === null) return NOT_LOGGED_IN
  await cancelOwnOrder(ctx.db, userId, numberOf(ctx), Date.now())
  return { code: 1, msg: '订单已取消' }
}

/** An order's own page: its detail, its payment resumed, its cancellation. */
export const dingdan = answeringRefusals(dispatchOn('d', { soso, zhifu, del }))
