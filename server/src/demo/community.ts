import type { Kysely } from 'kysely'

import type { Database, ReviewState } from '../db/schema'
import type { GlyphPicture } from '../images/pictures'

const DAY = 24 * 3600 * 1000

/** A revealed demo issue: the product's number (from 1), its issue number, and who won it. */
export interface RevealedIssue {
  product: number
  cpqs: number
  issueId: number
  winner: number
  revealedAt: string
}

interface DemoReport {
  /** A demo product number, from 1, and the revealed issue of it that the report is about. */
  product: number
  cpqs: number
  title: string
  body: string
  pictures: number
  off: ReviewState
}

export const demoReports: DemoReport[] = [
  {
    product: 1,
    cpqs: 1,
    title: '一元中了新手机',
    body: '第一次参与就中了,快递第三天就到了。\n包装完好,正品行货,已经用上了,拍照很清楚!',
    pictures: 3,
    off: 2,
  },
  {
    product: 3,
    cpqs: 1,
    title: '降噪效果真不错',
    body: '地铁上戴着几乎听不到噪音,续航也很给力。感谢牌趣揽珍!',
    pictures: 2,
    off: 2,
  },
  {
    product: 3,
    cpqs: 2,
    title: '又中一次耳机',
    body: '送给朋友当生日礼物,朋友很喜欢。',
    pictures: 1,
    off: 2,
  },
  {
    product: 4,
    cpqs: 1,
    title: '手表到手啦',
    body: '表盘很漂亮,心率监测挺准的,每天跑步都戴着。',
    pictures: 2,
    off: 2,
  },
  {
    product: 10,
    cpqs: 1,
    title: '大电视终于到家',
    body: '师傅上门安装,画质清晰,周末全家一起看电影。\n参与了好几期才中,坚持就是胜利!',
    pictures: 4,
    off: 2,
  },
  {
    product: 14,
    cpqs: 1,
    title: '咖啡豆很香',
    body: '中度烘焙,酸度适中,每天早上一杯。',
    pictures: 1,
    off: 2,
  },
  {
    product: 14,
    cpqs: 3,
    title: '',
    body: '第二次中咖啡豆,这次换成手冲,味道更好了。',
    pictures: 2,
    off: 2,
  },
  {
    product: 19,
    cpqs: 1,
    title: '篮球手感很好',
    body: '室外场地打了几次,抓地和手感都不错。',
    pictures: 2,
    off: 2,
  },
  { product: 15, cpqs: 1, title: '坚果礼盒', body: '每天一袋,很方便。', pictures: 1, off: 1 },
  { product: 16, cpqs: 1, title: '红酒', body: '朋友聚会开了一瓶。', pictures: 1, off: 0 },
]

export const reportPictures = (n: number, report: DemoReport) =>
  Array.from({ length: report.pictures }, (_, k) => `report-${n}-${k + 1}.png`)

interface DemoEntry {
  picture: GlyphPicture
  linkType: number
  /** A demo product number (from 1) for a product link, a page address for a web page. */
  target: string
  name: string
  des: string
}

const icon = (n: number, color: string, glyph: GlyphPicture['glyph']) => ({
  name: `discover-${n}.png`,
  color,
  glyph,
})

/** The discover tab's entries, in the list variant of the link types. */
export const demoEntries: DemoEntry[] = [
  {
    picture: icon(1, '#FF7043', 'grid'),
    linkType: 1,
    target: '',
    name: '分类浏览',
    des: '按分类查找心仪好物',
  },
  {
    picture: icon(2, '#FFB300', 'clock'),
    linkType: 6,
    target: '',
    name: '最新揭晓',
    des: '看看谁是刚刚诞生的幸运之星',
  },
  {
    picture: icon(3, '#EC407A', 'camera'),
    linkType: 7,
    target: '',
    name: '晒单分享',
    des: '中奖用户的真实晒单',
  },
  {
    picture: icon(4, '#3F51B5', 'phone'),
    linkType: 2,
    target: '1',
    name: '热门商品',
    des: '智能手机 X12 正在揽珍',
  },
  {
    picture: icon(5, '#66BB6A', 'star'),
    linkType: 5,
    target: 'app.php?y=zhinan',
    name: '新手指南',
    des: '三分钟了解揽珍规则',
  },
  {
    picture: icon(6, '#42A5F5', 'bag'),
    linkType: 5,
    target: 'user.php?y=tongzhi',
    name: '通知公告',
    des: '揭晓规则与发货安排',
  },
]

interface CommunitySeed {
  productIds: number[]
  revealed: RevealedIssue[]
  now: number
}

/** The photo reports of the demo winners. */
export async function seedReports(tx: Kysely<Database>, { productIds, revealed, now }: CommunitySeed) {
  const reports = demoReports.map((report, i) => {
    const issue = revealed.find((r) => r.product === report.product && r.cpqs === report.cpqs)
    if (!issue) throw new Error(`demo report ${i + 1} names an issue that is not revealed`)
    return {
      user_id: issue.winner,
      product_id: productIds[report.product - 1]!,
      issue_id: issue.issueId,
      title: report.title,
      body: report.body,
      pictures: JSON.stringify(reportPictures(i + 1, report)),
      off: report.off,
      created_at: new Date(Math.min(Date.parse(issue.revealedAt) + DAY, now - i * 3600_000)).toISOString(),
    }
  })
  await tx.insertInto('photo_reports').values(reports).execute()
}

/** The entries of the discover tab. */
export async function seedDiscover(tx: Kysely<Database>, productIds: number[]) {
  await tx
    .insertInto('discover_entries')
    .values(
      demoEntries.map((e, i) => ({
        list_id: 1,
        picture: e.picture.name,
        link_type: e.linkType,
        target: e.linkType === 2 ? String(productIds[Number(e.target) - 1]) : e.target,
        name: e.name,
        description: e.des,
        position: i + 1,
      })),
    )
    .execute()
}
