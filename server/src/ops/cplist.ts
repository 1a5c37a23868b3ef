import { sharedRead } from '../db/shared'
import { type GridRow, isSort, productPage, SORTS } from '../domain/catalogue'
import { jindu } from '../domain/issues'
import { yuan } from '../domain/money'
import { payloadOf } from '../protocol/envelope'
import { single } from '../protocol/form'
import { InputError, integer, lenientChoice, optionalInteger } from '../protocol/input'
import type { Op, OpContext } from '../protocol/ops'
import { dispatchOn } from '../protocol/registry'
import { picture } from './pictures'

// a page this far out is past the end of any shop; the bound keeps the offset a safe integer
const LAST_PAGE = 1_000_000

/** A product of the grid as the client reads it. */
export const gridRow = (ctx: OpContext, r: GridRow) => ({
  cpid: r.productId,
  cpqs: r.cpqs,
  suoluetu: picture(ctx, r.picture),
  name: r.name,
  zname: r.zname,
  jindu: jindu(r.sold, r.total),
  danjia: yuan(r.priceCents),
  zongxu: r.total,
  shengyu: r.total - r.sold,
})

/** One page of products: all of them with `type` 0, or one category's with `cpid`. */
const soso: Op = (ctx) => {
  const { params } = ctx
  const sort = lenientChoice(params, 'px', isSort, SORTS.popular)
  const page = Math.min(Math.max(optionalInteger(params, 'pg') ?? 1, 1), LAST_PAGE)
  let categoryId: number | undefined
  if (single(params, 'cpid') !== undefined) categoryId = integer(params, 'cpid', { min: 1 })
  else if (single(params, 'type')?.trim() !== '0') throw new InputError('缺少参数 type 或 cpid')

  // the same for every shopper: written once until an issue or the catalogue changes
  const key = `cplist ${ctx.rootUrl} ${sort} ${page} ${categoryId ?? ''}`
  return sharedRead(ctx.db, key, ['catalogue', 'issues'], async () => {
    const rows = await productPage(ctx.db, { sort, page, categoryId })
    if (!rows.length) return { code: 0, msg: '没有更多商品了', data: payloadOf([]) }
    return {
      code: 1,
      data: payloadOf(rows.map((r) => gridRow(ctx, r))),
    }
  })
}

export const cplist = dispatchOn('d', { soso })
