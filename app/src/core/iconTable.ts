// The app's icons: each name with the Lucide icon it is drawn from, and WeChat's mark (wechatMark.ts) beside
// them. The phone draws them as pictures made from this table (scripts/phone-icons.ts), the browser as SVG from
// the same icons' path data (Icon.web.tsx, iconPaths.ts).

export const LUCIDE_ICONS = {
  home: 'house',
  reveal: 'alarm-clock',
  discover: 'navigation',
  cart: 'shopping-cart',
  mine: 'user',
  bell: 'bell',
  category: 'layout-grid',
  close: 'x',
  remove: 'trash',
  copy: 'copy',
  back: 'chevron-left',
  forward: 'chevron-right',
  moments: 'aperture',
  settings: 'settings',
  wallet: 'wallet',
  gift: 'gift',
  points: 'star',
  address: 'map-pin',
  orders: 'clipboard-list',
  camera: 'camera',
  coins: 'coins',
  lock: 'lock',
  phone: 'smartphone',
  captcha: 'shield-check',
  message: 'message-square-text',
  down: 'chevron-down',
  check: 'check',
  checkbox: 'square',
  checked: 'square-check',
} as const

export type LucideIconName = keyof typeof LUCIDE_ICONS
export type IconName = LucideIconName | 'wechat'

/** The icons of the tab bar and the home title bar: the web app's start-up code holds their path data. */
export type FirstIconName = 'home' | 'reveal' | 'discover' | 'cart' | 'mine' | 'bell' | 'category'
