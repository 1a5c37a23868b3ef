import { cartLines, cartToken, DIRECT } from '../domain/cart'
import { channelList, openRecharge } from '../domain/channels'
import { CURRENCY_UNITS, yuan } from '../domain/money'
import { confirmOrder, placeOrder } from '../domain/orders'
import { balanceOf } from '../domain/payments'
import type { Session } from '../domain/session'
import { single } from '../protocol/form'
import { integer } from '../protocol/input'
import type { Op, OpResult } from '../protocol/ops'
import { dispatchOn } from '../protocol/registry'
import { picture } from './pictures'
import { answeringRefusals } from './refused'

const NOT_LOGGED_IN: OpResult = { code: -99, msg: '请先登录' }

const loggedIn = (session: Session): session is Session & { userId: number } => session.userId !== null

/** The cart's contents, its count and total, and the token that order confirmation sends back. */
const cart: Op = async (ctx) => {
  const lines = await cartLines(ctx.db, ctx.session)
  if (!lines.length) return { code: 0, msg: '清单是空的', data: { shuju: [] } }
  const totalCents = lines.reduce((sum, l) => sum + l.priceCents * l.quantity, 0)
  return {
    code: 1,
    data: {
      shuju: lines.map((l) => ({
        cpid: l.productId,
        lx: l.kind,
        name: l.name,
        suoluetu: picture(ctx, l.picture),
        num: l.quantity,
        xiangou: l.limit,
        danjia: yuan(l.priceCents),
        zongxu: l.kind === DIRECT ? 0 : l.sharesTotal,
        shengyu: l.kind === DIRECT ? 0 : l.sharesLeft,
      })),
      tongji: { shuliang: lines.length, huobia: yuan(totalCents) },
      huobi: CURRENCY_UNITS,
      token: await cartToken(ctx.db, ctx.session.id, lines),
    },
  }
}

/** The order details of the cart the token stands for, with the user's red packets and a new order form. */
const queren: Op = async ({ db, session, params }) => {
  if (!loggedIn(session)) return NOT_LOGGED_IN
  const token = single(params, 'token') ?? ''
  const { lines, goodsCents, redPackets, formToken } = await confirmOrder(db, session, token, Date.now())
  return {
    code: 1,
    data: {
      tongji: { shuliang: lines.length, huobia: yuan(goodsCents) },
      shuju: lines.map((l) => ({
        cpid: l.productId,
        lx: l.kind,
        name: l.name,
        num: l.quantity,
        danjia: yuan(l.priceCents),
        zhuanqujia: yuan(l.priceCents * l.quantity),
      })),
      hongbao: redPackets.length
        ? redPackets.map((p) => ({
            id: p.id,
            name: p.name,
            shengyujine: yuan(p.discountCents),
            dayukeyong: yuan(p.thresholdCents),
          }))
        : '',
      paytoken: formToken,
    },
  }
}

/** What the payment screen of an unpaid order shows: its number and form token, its sums and the channels. */
export function toPay(
  order: { number: string; paytoken: string; pay_cents: number },
  balanceCents: number,
  msg = '',
): OpResult {
  return {
    code: 1,
    msg,
    data: {
      orderid: order.number,
      paytoken: order.paytoken,
      tongji: {
        zongxu: yuan(order.pay_cents),
        jine: yuan(balanceCents),
        haixu: yuan(Math.max(0, order.pay_cents - balanceCents)),
        huobi: CURRENCY_UNITS[0],
      },
      pay: channelList(),
    },
  }
}

/** Submits the order form: the cart's lines become an order waiting for its payment, and stay in the cart. */
const pay: Op = async ({ db, session, params }) => {
  if (!loggedIn(session)) return NOT_LOGGED_IN
  const formToken = single(params, 'paytoken') ?? ''
  const redPacketId = single(params, 'hongbaoid') === undefined ? 0 : integer(params, 'hongbaoid', { min: 0 })
  const order = await placeOrder(db, session, formToken, redPacketId, Date.now())
  return toPay(order, await balanceOf(db, session.userId), '订单提交成功')
}

/** The channels a recharge is paid through and the token of a new recharge, whose user the pay page names. */
const paylist: Op = async ({ db }) => ({
  code: 1,
  data: { pay: channelList(), token: await openRecharge(db, Date.now()) },
})

export const ding = answeringRefusals(dispatchOn('lx', { cart, queren, pay, paylist }))
