import type { Kysely } from 'kysely'

import type { Database } from '../db/schema'
import { sharedRead } from '../db/shared'
import { productOnSale } from '../domain/catalogue'
import { djstime, findIssue, jindu, sharesHeld } from '../domain/issues'
import { CURRENCY_UNITS, yuan } from '../domain/money'
import { revealIssue } from '../domain/reveal'
import { shownSeconds } from '../domain/time'
import { maskedIp, winnersOf } from '../domain/winners'
import { integer, issueNumber } from '../protocol/input'
import type { Op, OpContext } from '../protocol/ops'
import { dispatchOn } from '../protocol/registry'
import { picture } from './pictures'

async function readIssuePage(db: Kysely<Database>, productId: number, cpqs: number) {
  const product = await db.selectFrom('products').selectAll().where('id', '=', productId).executeTakeFirst()
  const issue = product && (await findIssue(db, productId, cpqs))
  if (!product || !issue) return undefined
  const [views, onSale] = await Promise.all([
    db
      .selectFrom('product_pictures')
      .select('picture')
      .where('product_id', '=', productId)
      .orderBy('position')
      .orderBy('id')
      .execute(),
    productOnSale(db, productId),
  ])
  return { product, issue, views, onSale }
}

/** What the product page of an issue shows every shopper alike. */
async function issuePage(ctx: OpContext, productId: number, cpqs: number) {
  const page = await readIssuePage(ctx.db, productId, cpqs)
  if (!page) return undefined
  const { product, issue, views, onSale } = page
  const sellsDirectly = product.on_sale && product.direct_price_cents > 0 && product.direct_limit > 0
  return {
    issue,
    shown: {
      cpid: productId,
      cpqs: issue.cpqs,
      name: product.name,
      zname: product.zname,
      tupianji: [product.picture, ...views.map((v) => v.picture)].map((p) => picture(ctx, p)),
    },
    figures: {
      jindu: jindu(issue.shares_sold, issue.shares_total),
      zongxu: issue.shares_total,
      shengyu: issue.shares_total - issue.shares_sold,
    },
    prices: {
      zhigoujia: yuan(sellsDirectly ? product.direct_price_cents : 0),
      danjia: yuan(issue.share_price_cents),
      hbname: CURRENCY_UNITS[0],
      // what the quantity sheet may ask for: the shares open in the issue a purchase goes to now
      xiangou: onSale ? onSale.shares_total - onSale.shares_sold : 0,
    },
  }
}

/**
 * The shared part of the product page, read from memory until the catalogue or an issue changes; its time left,
 * its winner and the asking user's shares are read for each request.
 */
const sharedIssuePage = (ctx: OpContext, productId: number, cpqs: number) =>
  sharedRead(ctx.db, `goods ${ctx.rootUrl} ${productId} ${cpqs}`, ['catalogue', 'issues'], () =>
    issuePage(ctx, productId, cpqs),
  )

/** One issue of a product as the product page shows it, with the asking user's shares in it. */
const soso: Op = async (ctx) => {
  const { params, db, session } = ctx
  const productId = integer(params, 'cpid', { min: 1 })
  const cpqs = issueNumber(params)
  let page = await sharedIssuePage(ctx, productId, cpqs)
  if (!page) return { code: -1, msg: '商品不存在' }

  const now = Date.now()
  if (djstime(page.issue, now) === 0) {
    // the page asks again when its countdown ends: it gets the result rather than a calculation that never ends
    await revealIssue(db, page.issue.id, now).catch((err: unknown) => ctx.log.error({ err }, 'reveal failed'))
    // read anew: another instance may have revealed it, which this process's memory learns only within a second
    page = await issuePage(ctx, productId, cpqs)
    if (!page) return { code: -1, msg: '商品不存在' }
  }
  const { issue } = page
  const [winners, held] = await Promise.all([
    winnersOf(db, issue.state === 'revealed' ? [issue.id] : []),
    session.userId === null ? undefined : sharesHeld(db, issue.id, session.userId),
  ])
  const winner = winners.get(issue.id)
  return {
    code: 1,
    data: {
      ...page.shown,
      djstime: djstime(issue, now),
      ...page.figures,
      zhongtouxiang: winner ? picture(ctx, winner.avatar) : '',
      zhonguname: winner?.nickname ?? '',
      zhongipdiqu: winner?.region ?? '',
      zhongipdizhi: winner ? maskedIp(winner.ip) : '',
      zhongcanyu: winner?.shares ?? 0,
      zhongktime: issue.revealed_at ? shownSeconds(issue.revealed_at) : '',
      zhonghao: issue.winning_number ?? '',
      // without a login the page asks the user to log in to see their shares
      ...(held !== undefined && { buycode: held }),
      ...page.prices,
    },
  }
}

export const goods = dispatchOn('d', { soso })
