import { cartLines, cartToken, DIRECT } from '../domain/cart'
import { CURRENCY_UNITS, yuan } from '../domain/money'
import { picture } from './pictures'
import { dispatchOn } from './registry'
import type { Op } from './types'

/** The cart's contents, its count and total, and the token that order confirmation sends back. */
const cart: Op = async (ctx) => {
  const lines = await cartLines(ctx.db, ctx.session.id)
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

export const ding = dispatchOn('lx', { cart })
