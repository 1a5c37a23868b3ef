import { productOnSale } from '../domain/catalogue'
import { djstime, findIssue, jindu, sharesHeld } from '../domain/issues'
import { CURRENCY_UNITS, yuan } from '../domain/money'
import { revealIssue } from '../domain/reveal'
import { shownSeconds } from '../domain/time'
import { maskedIp, winnersOf } from '../domain/winners'
import { integer, issueNumber } from '../protocol/input'
import type { Op } from '../protocol/ops'
import { dispatchOn } from '../protocol/registry'
import { picture } from './pictures'

/** One issue of a product as the product page shows it, with the asking user's shares in it. */
const soso: Op = async (ctx) => {
  const { params, db, session } = ctx
  const productId = integer(params, 'cpid', { min: 1 })
  const cpqs = issueNumber(params)
  const product = await db.selectFrom('products').selectAll().where('id', '=', productId).executeTakeFirst()
  let issue = product && (await findIssue(db, productId, cpqs))
  if (!product || !issue) return { code: -1, msg: '商品不存在' }

  const now = Date.now()
  if (djstime(issue, now) === 0) {
    // the page asks again when its countdown ends: it gets the result rather than a calculation that never ends
    await revealIssue(db, issue.id, now).catch((err: unknown) => ctx.log.error({ err }, 'reveal failed'))
    issue = await db.selectFrom('issues').selectAll().where('id', '=', issue.id).executeTakeFirstOrThrow()
  }
  const [views, winners, held, onSale] = await Promise.all([
    db
      .selectFrom('product_pictures')
      .select('picture')
      .where('product_id', '=', productId)
      .orderBy('position')
      .orderBy('id')
      .execute(),
    winnersOf(db, issue.state === 'revealed' ? [issue.id] : []),
    session.userId === null ? undefined : sharesHeld(db, issue.id, session.userId),
    productOnSale(db, productId),
  ])
  const winner = winners.get(issue.id)
  const sellsDirectly = product.on_sale && product.direct_price_cents > 0 && product.direct_limit > 0
  return {
    code: 1,
    data: {
      cpid: productId,
      cpqs: issue.cpqs,
      name: product.name,
      zname: product.zname,
      tupianji: [product.picture, ...views.map((v) => v.picture)].map((p) => picture(ctx, p)),
      djstime: djstime(issue, now),
      jindu: jindu(issue.shares_sold, issue.shares_total),
      zongxu: issue.shares_total,
      shengyu: issue.shares_total - issue.shares_sold,
      zhongtouxiang: winner ? picture(ctx, winner.avatar) : '',
      zhonguname: winner?.nickname ?? '',
      zhongipdiqu: winner?.region ?? '',
      zhongipdizhi: winner ? maskedIp(winner.ip) : '',
      zhongcanyu: winner?.shares ?? 0,
      zhongktime: issue.revealed_at ? shownSeconds(issue.revealed_at) : '',
      zhonghao: issue.winning_number ?? '',
      // without a login the page asks the user to log in to see their shares
      ...(held !== undefined && { buycode: held }),
      zhigoujia: yuan(sellsDirectly ? product.direct_price_cents : 0),
      danjia: yuan(issue.share_price_cents),
      hbname: CURRENCY_UNITS[0],
      // what the quantity sheet may ask for: the shares open in the issue a purchase goes to now
      xiangou: onSale ? onSale.shares_total - onSale.shares_sold : 0,
    },
  }
}

export const goods = dispatchOn('d', { soso })
