import { sharedRead } from '../db/shared'
import { productIssuePage } from '../domain/catalogue'
import { djstime, jindu, sharesHeld } from '../domain/issues'
import { CURRENCY_UNITS, yuan } from '../domain/money'
import { revealIssue } from '../domain/reveal'
import { shownSeconds } from '../domain/time'
import { maskedIp, winnersOf } from '../domain/winners'
import { Payload } from '../protocol/envelope'
import { integer, issueNumber } from '../protocol/input'
import type { Op, OpContext } from '../protocol/ops'
import { dispatchOn } from '../protocol/registry'
import { picture } from './pictures'

/** What the product page of an issue shows every shopper alike. */
async function issuePage(ctx: OpContext, productId: number, cpqs: number) {
  const page = await productIssuePage(ctx.db, productId, cpqs)
  if (!page) return undefined
  const { product, issue, views, onSale } = page
  const sellsDirectly = product.on_sale && product.direct_price_cents > 0 && product.direct_limit > 0
  const shown = {
    cpid: productId,
    cpqs: issue.cpqs,
    name: product.name,
    zname: product.zname,
    tupianji: [product.picture, ...views.map((v) => v.picture)].map((p) => picture(ctx, p)),
  }
  const figures = {
    jindu: jindu(issue.shares_sold, issue.shares_total),
    zongxu: issue.shares_total,
    shengyu: issue.shares_total - issue.shares_sold,
  }
  const prices = {
    zhigoujia: yuan(sellsDirectly ? product.direct_price_cents : 0),
    danjia: yuan(issue.share_price_cents),
    hbname: CURRENCY_UNITS[0],
    // what the quantity sheet may ask for: the shares open in the issue a purchase goes to now
    xiangou: onSale ? onSale.shares_total - onSale.shares_sold : 0,
  }
  // as JSON once: the opening of the answer's object, and the members of the others
  const members = (value: object) => JSON.stringify(value).slice(1, -1)
  return {
    issue,
    json: { shown: JSON.stringify(shown).slice(0, -1), figures: members(figures), prices: members(prices) },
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
  const drawn = {
    zhongtouxiang: winner ? picture(ctx, winner.avatar) : '',
    zhonguname: winner?.nickname ?? '',
    zhongipdiqu: winner?.region ?? '',
    zhongipdizhi: winner ? maskedIp(winner.ip) : '',
    zhongcanyu: winner?.shares ?? 0,
    zhongktime: issue.revealed_at ? shownSeconds(issue.revealed_at) : '',
    zhonghao: issue.winning_number ?? '',
  }
  // the kept parts as JSON already, between what this request reads; without a login the page asks the user to
  // log in to see their shares
  const own = held === undefined ? '' : `,"buycode":${JSON.stringify(held)}`
  const json =
    `${page.json.shown},"djstime":${djstime(issue, now)},${page.json.figures},` +
    `${JSON.stringify(drawn).slice(1, -1)}${own},${page.json.prices}}`
  return { code: 1, data: new Payload(json) }
}

export const goods = dispatchOn('d', { soso })
