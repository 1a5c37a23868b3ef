import { hundredthsLeft } from '../domain/issues'
import type { Op, OpContext } from '../protocol/ops'
import { picture } from './pictures'

const LATEST_REVEALS = 3

async function links(ctx: OpContext, table: 'banners' | 'shortcuts') {
  const rows = await ctx.db.selectFrom(table).selectAll().orderBy('position').orderBy('id').execute()
  return rows.map((r) => ({
    tupian: picture(ctx, r.picture),
    leixing: r.link_type,
    // a page opens in the app's web view, which needs the whole address
    id: r.link_type === 5 ? ctx.url(r.target) : r.target,
    name: r.name,
  }))
}

function latestReveals(ctx: OpContext) {
  const issues = ctx.db
    .selectFrom('issues as i')
    .innerJoin('products as p', 'p.id', 'i.product_id')
    .select(['p.id as cpid', 'i.cpqs', 'p.picture', 'p.name', 'i.state', 'i.reveal_at'])
    .limit(LATEST_REVEALS)
  return Promise.all([
    issues.where('i.state', '=', 'counting').orderBy('i.reveal_at').orderBy('i.id').execute(),
    issues
      .where('i.state', '=', 'revealed')
      .orderBy('i.revealed_at', 'desc')
      .orderBy('i.id', 'desc')
      .execute(),
  ])
}

/** Home data: banners, shortcut buttons, and the latest reveals, those counting down first. */
export const index: Op = async (ctx) => {
  const [huandeng, caidan, [counting, revealed]] = await Promise.all([
    links(ctx, 'banners'),
    links(ctx, 'shortcuts'),
    latestReveals(ctx),
  ])
  const now = Date.now()
  const jiexiao = [...counting, ...revealed].slice(0, LATEST_REVEALS).map((issue) => ({
    cpid: issue.cpid,
    cpqs: issue.cpqs,
    suoluetu: picture(ctx, issue.picture),
    name: issue.name,
    daojishi: hundredthsLeft(issue, now),
  }))
  return { code: 1, data: { huandeng, caidan, jiexiao } }
}
