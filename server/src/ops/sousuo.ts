import { searchTerm } from '../db/searchKeys'
import { isSort, SORTS } from '../domain/catalogue'
import { searchPage, searchTips } from '../domain/search'
import { payloadOf } from '../protocol/envelope'
import { single } from '../protocol/form'
import { lenientChoice, optionalInteger } from '../protocol/input'
import type { Op } from '../protocol/ops'
import { dispatchOn } from '../protocol/registry'
import { gridRow } from './cplist'

// a page this far out is past the end of any shop; the bound keeps the offset a safe integer
const LAST_PAGE = 1_000_000
const NONE = { code: 0, msg: '没有找到相关商品', data: payloadOf([]) }

/** The search text `ci`, in the form names are compared in; empty when none was given. */
const termOf: (params: Parameters<Op>[0]['params']) => string = (params) =>
  searchTerm(single(params, 'ci') ?? '')

/** Names to pick while typing: the most popular products on sale whose name holds `ci`. */
const tip: Op = async ({ db, params }) => {
  const term = termOf(params)
  if (!term) return NONE
  const rows = await searchTips(db, term)
  if (!rows.length) return NONE
  return { code: 1, data: payloadOf(rows.map((r) => ({ cpid: r.productId, cpqs: r.cpqs, name: r.name }))) }
}

/** One page of the products on sale whose name holds `ci`, in the grid's order `px`, as the grid's rows. */
const list: Op = async (ctx) => {
  const { db, params } = ctx
  const term = termOf(params)
  if (!term) return NONE
  const sort = lenientChoice(params, 'px', isSort, SORTS.popular)
  const page = Math.min(Math.max(optionalInteger(params, 'pg') ?? 1, 1), LAST_PAGE)
  const rows = await searchPage(db, { term, sort, page })
  if (!rows.length) return NONE
  return { code: 1, data: payloadOf(rows.map((r) => gridRow(ctx, r))) }
}

/** Searching the products on sale by any part of their name, its pinyin or its initials. */
export const sousuo = dispatchOn('d', { tip, list })
