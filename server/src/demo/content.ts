import type { GlyphPicture } from '../images/pictures'

interface DemoLink {
  picture: GlyphPicture
  linkType: number
  /** A category or product number (from 1, in the order of the demo lists), or a page address. */
  target: string
  name: string
}

const banner = (n: number, color: string, glyph: GlyphPicture['glyph']) => ({
  name: `banner-${n}.png`,
  color,
  glyph,
})
const shortcut = (n: number, color: string, glyph: GlyphPicture['glyph']) => ({
  name: `shortcut-${n}.png`,
  color,
  glyph,
})

export const demoBanners: DemoLink[] = [
  { picture: banner(1, '#3F51B5', 'phone'), linkType: 2, target: '1', name: '智能手机 X12' },
  { picture: banner(2, '#DB3652', 'gift'), linkType: 5, target: 'app.php?y=huodong&id=1', name: '新人福利' },
  { picture: banner(3, '#009688', 'tablet'), linkType: 1, target: '1', name: '手机数码' },
  { picture: banner(4, '#FF9800', 'clock'), linkType: 6, target: '', name: '最新揭晓' },
  { picture: banner(5, '#673AB7', 'grid'), linkType: 8, target: '', name: '分类浏览' },
  { picture: banner(6, '#E91E63', 'camera'), linkType: 7, target: '', name: '晒单分享' },
  { picture: banner(7, '#607D8B', 'star'), linkType: 3, target: '', name: '敬请期待' },
]

/** The words set on each banner's picture, in the order of the banners. */
interface BannerWords {
  title: string
  line: string
  /** The label of the button drawn on it, where it leads somewhere. */
  button?: string
}

export const demoBannerWords: BannerWords[] = [
  { title: '智能手机 X12', line: '1元1人次 · 满员即揭晓', button: '立即参与' },
  { title: '新人福利', line: '注册即送红包 · 首单立减', button: '领取福利' },
  { title: '手机数码', line: '热门好物 每日上新', button: '去看看' },
  { title: '最新揭晓', line: '倒计时中 · 看看谁是幸运星', button: '看揭晓' },
  { title: '分类浏览', line: '数码 家电 美食 按类挑选', button: '逛分类' },
  { title: '晒单分享', line: '中奖用户的真实晒单', button: '看晒单' },
  { title: '敬请期待', line: '更多活动 即将上线' },
]

export const demoShortcuts: DemoLink[] = [
  { picture: shortcut(1, '#FF7043', 'grid'), linkType: 8, target: '', name: '全部分类' },
  { picture: shortcut(2, '#42A5F5', 'phone'), linkType: 1, target: '1', name: '手机数码' },
  { picture: shortcut(3, '#FFB300', 'clock'), linkType: 6, target: '', name: '最新揭晓' },
  { picture: shortcut(4, '#EC407A', 'camera'), linkType: 7, target: '', name: '晒单分享' },
  {
    picture: shortcut(5, '#66BB6A', 'star'),
    linkType: 5,
    target: 'app.php?y=zhinan',
    name: '新手指南',
  },
]

interface DemoActivity {
  title: string
  body: string
  picture: string
  /** A demo product number, from 1. */
  product?: number
}

export const demoActivities: DemoActivity[] = [
  {
    title: '新人福利',
    body: '新用户注册即送红包。\n活动期间参与任意商品满10人次,再得一次额外抽奖机会。\n奖品以实物为准,由牌趣揽珍统一发货。',
    picture: 'banner-2.png',
    product: 3,
  },
]

interface DemoNotice {
  title: string
  body: string
  daysAgo: number
}

export const demoNotices: DemoNotice[] = [
  { title: '欢迎来到牌趣揽珍', body: '新品每天上架,参与即有机会以一元获得心仪好物。', daysAgo: 0 },
  {
    title: '揭晓规则说明',
    body: '每期开售时公布种子摘要,揭晓后公开种子,所有人都可以复核中奖号码。',
    daysAgo: 2,
  },
  { title: '发货安排', body: '中奖商品在确认地址后三个工作日内发出,请留意物流信息。', daysAgo: 5 },
  { title: '防诈骗提醒', body: '官方不会以任何理由索要您的密码或验证码,请勿轻信陌生来电。', daysAgo: 9 },
]

interface DemoUser {
  account: string
  nickname: string
  balanceCents: number
}

/** The first can log in on the demo page; the others own the shares that the seed sells. */
export const demoUsers: DemoUser[] = [
  { account: '13800000000', nickname: '演示用户', balanceCents: 100000 },
  { account: 'buyer1', nickname: '幸运的小王', balanceCents: 0 },
  { account: 'buyer2', nickname: '揽珍达人', balanceCents: 0 },
  { account: 'buyer3', nickname: '阿星', balanceCents: 0 },
  { account: 'buyer4', nickname: '海边的猫', balanceCents: 0 },
  { account: 'buyer5', nickname: '一路向北', balanceCents: 0 },
  { account: 'buyer6', nickname: '甜橙', balanceCents: 0 },
  { account: 'buyer7', nickname: '老李', balanceCents: 0 },
]

/** Where the demo buyers seem to be; addresses from the documentation range. */
export const demoPlaces = [
  { region: '广东省深圳市', ip: '203.0.113.21' },
  { region: '浙江省杭州市', ip: '203.0.113.58' },
  { region: '四川省成都市', ip: '203.0.113.102' },
  { region: '北京市', ip: '203.0.113.7' },
  { region: '湖北省武汉市', ip: '203.0.113.144' },
  { region: '上海市', ip: '203.0.113.233' },
]
