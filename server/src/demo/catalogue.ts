import type { Glyph } from '../images/glyphs'
import type { GlyphPicture } from '../images/pictures'

/** How a demo picture is drawn: its colour and the shape on it. */
interface DemoCategory {
  name: string
  picture: GlyphPicture
}

/** The issues of a demo product besides its current one, oldest first. */
interface DemoHistory {
  revealed: number
  /** An issue that sold out and counts down, revealed this many minutes after the seed. */
  countingMinutes?: number
}

export interface DemoProduct {
  category: number
  name: string
  zname: string
  shareCents: number
  shares: number
  directCents?: number
  directLimit?: number
  picture: GlyphPicture
  /** Shares sold in the current issue. */
  sold: number
  history: DemoHistory
  onSale?: false
}

/** The views of a product besides its main picture, by the names the image store draws them under. */
export const productViews = ({ picture }: DemoProduct) =>
  [2, 3].map((view) => ({ view, name: picture.name.replace(/\.png$/, `-${view}.png`) }))

const picture = (name: string, color: string, glyph: Glyph): GlyphPicture => ({
  name: `goods-${name}.png`,
  color,
  glyph,
})

export const demoCategories: DemoCategory[] = [
  { name: '手机数码', picture: { name: 'category-1.png', color: '#3F51B5', glyph: 'phone' } },
  { name: '电脑办公', picture: { name: 'category-2.png', color: '#607D8B', glyph: 'laptop' } },
  { name: '家用电器', picture: { name: 'category-3.png', color: '#673AB7', glyph: 'tv' } },
  { name: '美食饮品', picture: { name: 'category-4.png', color: '#6D4C41', glyph: 'cup' } },
  { name: '运动户外', picture: { name: 'category-5.png', color: '#FF6F00', glyph: 'ball' } },
  { name: '珠宝配饰', picture: { name: 'category-6.png', color: '#FFA000', glyph: 'jewel' } },
]

// categories count from 1 in the order above
export const demoProducts: DemoProduct[] = [
  {
    category: 1,
    name: '智能手机 X12',
    zname: '全网通 256G',
    shareCents: 100,
    shares: 4999,
    directCents: 499900,
    directLimit: 2,
    picture: picture('phone', '#3F51B5', 'phone'),
    sold: 3120,
    history: { revealed: 2 },
  },
  {
    category: 1,
    name: '平板电脑 Air',
    zname: '10.9英寸 WLAN',
    shareCents: 100,
    shares: 3299,
    picture: picture('tablet', '#009688', 'tablet'),
    sold: 410,
    history: { revealed: 0 },
  },
  {
    category: 1,
    name: '无线降噪耳机',
    zname: '主动降噪 长续航',
    shareCents: 1000,
    shares: 150,
    directCents: 159900,
    directLimit: 5,
    picture: picture('headphones', '#E91E63', 'headphones'),
    sold: 12,
    // a newcomer sees this reveal within a minute of a fresh start
    history: { revealed: 3, countingMinutes: 0.75 },
  },
  {
    category: 1,
    name: '智能手表 S6',
    zname: '心率血氧监测',
    shareCents: 1000,
    shares: 200,
    picture: picture('watch', '#FF9800', 'watch'),
    sold: 137,
    history: { revealed: 1 },
  },
  {
    category: 1,
    name: '微单相机 M50',
    zname: '入门套机',
    shareCents: 10000,
    shares: 50,
    directCents: 529900,
    directLimit: 1,
    picture: picture('camera', '#795548', 'camera'),
    sold: 23,
    history: { revealed: 1 },
  },
  {
    category: 2,
    name: '轻薄笔记本 14',
    zname: '16G+512G',
    shareCents: 100,
    shares: 5699,
    picture: picture('laptop', '#607D8B', 'laptop'),
    sold: 5210,
    history: { revealed: 0 },
  },
  {
    category: 2,
    name: '27英寸显示器',
    zname: '2K 高刷新率',
    shareCents: 1000,
    shares: 160,
    picture: picture('monitor', '#2196F3', 'tv'),
    sold: 159,
    history: { revealed: 1 },
  },
  {
    category: 2,
    name: '机械键盘',
    zname: '青轴 RGB背光',
    shareCents: 500,
    shares: 80,
    picture: picture('keyboard', '#9C27B0', 'keyboard'),
    sold: 36,
    history: { revealed: 0 },
  },
  {
    category: 2,
    name: '激光打印机',
    zname: '无线直连',
    shareCents: 200,
    shares: 600,
    picture: picture('printer', '#455A64', 'printer'),
    sold: 0,
    history: { revealed: 0 },
  },
  {
    category: 3,
    name: '55英寸电视',
    zname: '4K 超清',
    shareCents: 100,
    shares: 2999,
    directCents: 299900,
    directLimit: 1,
    picture: picture('tv', '#673AB7', 'tv'),
    sold: 1800,
    history: { revealed: 2 },
  },
  {
    category: 3,
    name: '扫地机器人',
    zname: '自动集尘',
    shareCents: 1000,
    shares: 260,
    picture: picture('robot', '#00BCD4', 'robot'),
    sold: 64,
    history: { revealed: 0 },
  },
  {
    category: 3,
    name: '空气炸锅',
    zname: '5.5升大容量',
    shareCents: 0,
    shares: 20,
    picture: picture('fryer', '#FF5722', 'pot'),
    sold: 9,
    history: { revealed: 1 },
  },
  {
    category: 3,
    name: '破壁料理机',
    zname: '静音款',
    shareCents: 500,
    shares: 100,
    picture: picture('blender', '#8BC34A', 'bottle'),
    sold: 55,
    history: { revealed: 0 },
  },
  {
    category: 4,
    name: '精品咖啡豆',
    zname: '500克 中度烘焙',
    shareCents: 100,
    shares: 128,
    directCents: 12800,
    directLimit: 10,
    picture: picture('coffee', '#6D4C41', 'cup'),
    sold: 97,
    history: { revealed: 4 },
  },
  {
    category: 4,
    name: '坚果礼盒',
    zname: '每日坚果 30袋',
    shareCents: 1000,
    shares: 16,
    directCents: 15900,
    directLimit: 10,
    picture: picture('nuts', '#FFB300', 'gift'),
    sold: 3,
    history: { revealed: 2, countingMinutes: 5 },
  },
  {
    category: 4,
    name: '红酒礼盒',
    zname: '干红 双支装',
    shareCents: 10000,
    shares: 6,
    picture: picture('wine', '#B71C1C', 'bottle'),
    sold: 5,
    history: { revealed: 1 },
  },
  {
    category: 4,
    name: '茶叶礼罐',
    zname: '明前绿茶 250克',
    shareCents: 200,
    shares: 100,
    picture: picture('tea', '#388E3C', 'cup'),
    sold: 18,
    history: { revealed: 0 },
  },
  {
    category: 5,
    name: '山地自行车',
    zname: '27速 铝合金车架',
    shareCents: 100,
    shares: 1899,
    picture: picture('bike', '#F44336', 'bike'),
    sold: 233,
    history: { revealed: 0 },
  },
  {
    category: 5,
    name: '篮球',
    zname: '7号 室内外通用',
    shareCents: 1000,
    shares: 20,
    directCents: 19900,
    directLimit: 3,
    picture: picture('ball', '#FF6F00', 'ball'),
    sold: 7,
    history: { revealed: 2, countingMinutes: 8 },
  },
  {
    category: 5,
    name: '露营帐篷',
    zname: '3至4人 防雨',
    shareCents: 500,
    shares: 90,
    picture: picture('tent', '#2E7D32', 'tent'),
    sold: 45,
    history: { revealed: 0 },
  },
  {
    category: 5,
    name: '瑜伽垫',
    zname: '加厚防滑',
    shareCents: 100,
    shares: 99,
    picture: picture('mat', '#EC407A', 'mat'),
    sold: 98,
    history: { revealed: 1 },
  },
  {
    category: 6,
    name: '黄金吊坠',
    zname: '足金 约3克',
    shareCents: 10000,
    shares: 20,
    picture: picture('pendant', '#FFC107', 'jewel'),
    sold: 11,
    history: { revealed: 1 },
  },
  {
    category: 6,
    name: '银手镯',
    zname: '足银 古法工艺',
    shareCents: 1000,
    shares: 60,
    picture: picture('bangle', '#90A4AE', 'ring'),
    sold: 30,
    history: { revealed: 0 },
  },
  {
    category: 6,
    name: '珍珠项链',
    zname: '淡水珍珠',
    shareCents: 10000,
    shares: 30,
    picture: picture('pearl', '#F48FB1', 'pearl'),
    sold: 2,
    history: { revealed: 0 },
  },
  {
    category: 6,
    name: '纪念金币',
    zname: '已下架',
    shareCents: 10000,
    shares: 40,
    picture: picture('coin', '#BF8F00', 'coin'),
    sold: 0,
    history: { revealed: 1 },
    onSale: false,
  },
]
