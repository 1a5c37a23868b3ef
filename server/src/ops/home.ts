import { sharedRead } from '../db/shared'
import { homeLinks } from '../domain/content'
import { hundredthsLeft, latestReveals } from '../domain/issues'
import { Payload, PayloadStart } from '../protocol/envelope'
import type { Op, OpContext } from '../protocol/ops'
import { picture } from './pictures'

const LATEST_REVEALS = 3

async function links(ctx: OpContext, table: 'banners' | 'shortcuts') {
  const rows = await homeLinks(ctx.db, table)
  return rows.map((r) => ({
    tupian: picture(ctx, r.picture),
    leixing: r.link_type,
    // a page opens in the app's web view, which needs the whole address
    id: r.link_type === 5 ? ctx.url(r.target) : r.target,
    name: r.name,
  }))
}

async function shownReveals(ctx: OpContext) {
  return (await latestReveals(ctx.db, LATEST_REVEALS)).map((issue) => ({
    issue,
    shown: { cpid: issue.cpid, cpqs: issue.cpqs, suoluetu: picture(ctx, issue.picture), name: issue.name },
  }))
}

/**
 * What the home data holds for every shopper alike, read from memory until the catalogue or an issue changes: the
 * banners and shortcuts as the payload's beginning, written, encoded and hashed once, and the latest reveals
 * without their time left.
 */
const sharedHome = (ctx: OpContext) =>
  sharedRead(ctx.db, `index ${ctx.rootUrl}`, ['catalogue', 'issues'], async () => {
    const [huandeng, caidan, jiexiao] = await Promise.all([
      links(ctx, 'banners'),
      links(ctx, 'shortcuts'),
      shownReveals(ctx),
    ])
    const start = `{"huandeng":${JSON.stringify(huandeng)},"caidan":${JSON.stringify(caidan)},"jiexiao":`
    return { start: new PayloadStart(start), jiexiao }
  })

/** Home data: banners, shortcut buttons, and the latest reveals, those counting down first. */
export const index: Op = async (ctx) => {
  const home = await sharedHome(ctx)
  // the time left is the one part that differs from one request to the next
  const now = Date.now()
  const jiexiao = home.jiexiao.map(({ issue, shown }) => ({ ...shown, daojishi: hundredthsLeft(issue, now) }))
  return { code: 1, data: new Payload(`${JSON.stringify(jiexiao)}}`, home.start) }
}
