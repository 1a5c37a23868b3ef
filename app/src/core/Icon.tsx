// The app's icons: the Lucide set (drawn with react-native-svg, the same on the phone and the web), and
// WeChat's mark from Simple Icons. A filled icon is its outline, bolder, over a tint of its own colour.
import type { LucideIcon } from 'lucide-react-native'
import AlarmClock from 'lucide-react-native/icons/alarm-clock'
import Aperture from 'lucide-react-native/icons/aperture'
import Bell from 'lucide-react-native/icons/bell'
import Camera from 'lucide-react-native/icons/camera'
import Check from 'lucide-react-native/icons/check'
import ChevronDown from 'lucide-react-native/icons/chevron-down'
import ChevronLeft from 'lucide-react-native/icons/chevron-left'
import ChevronRight from 'lucide-react-native/icons/chevron-right'
import ClipboardList from 'lucide-react-native/icons/clipboard-list'
import Coins from 'lucide-react-native/icons/coins'
import Copy from 'lucide-react-native/icons/copy'
import Gift from 'lucide-react-native/icons/gift'
import House from 'lucide-react-native/icons/house'
import LayoutGrid from 'lucide-react-native/icons/layout-grid'
import Lock from 'lucide-react-native/icons/lock'
import MapPin from 'lucide-react-native/icons/map-pin'
import MessageSquareText from 'lucide-react-native/icons/message-square-text'
import Navigation from 'lucide-react-native/icons/navigation'
import Settings from 'lucide-react-native/icons/settings'
import ShieldCheck from 'lucide-react-native/icons/shield-check'
import ShoppingCart from 'lucide-react-native/icons/shopping-cart'
import Smartphone from 'lucide-react-native/icons/smartphone'
import Square from 'lucide-react-native/icons/square'
import SquareCheck from 'lucide-react-native/icons/square-check'
import Star from 'lucide-react-native/icons/star'
import Trash2 from 'lucide-react-native/icons/trash-2'
import User from 'lucide-react-native/icons/user'
import Wallet from 'lucide-react-native/icons/wallet'
import X from 'lucide-react-native/icons/x'
import Svg, { Path } from 'react-native-svg'

import { WECHAT_PATH } from './wechatMark'

const lucide = {
  home: House,
  reveal: AlarmClock,
  discover: Navigation,
  cart: ShoppingCart,
  mine: User,
  bell: Bell,
  category: LayoutGrid,
  close: X,
  remove: Trash2,
  copy: Copy,
  back: ChevronLeft,
  forward: ChevronRight,
  moments: Aperture,
  settings: Settings,
  wallet: Wallet,
  gift: Gift,
  points: Star,
  address: MapPin,
  orders: ClipboardList,
  camera: Camera,
  coins: Coins,
  lock: Lock,
  phone: Smartphone,
  captcha: ShieldCheck,
  message: MessageSquareText,
  down: ChevronDown,
  check: Check,
  checkbox: Square,
  checked: SquareCheck,
} satisfies Record<string, LucideIcon>

export type IconName = keyof typeof lucide | 'wechat'

export interface IconProps {
  name: IconName
  size: number
  color: string
  filled?: boolean
  testID?: string
}

/** The phone's bundle holds every icon: nothing to fetch. */
export function preloadIcons(): void {}

export function Icon({ name, size, color, filled = false, testID }: IconProps) {
  if (name === 'wechat') {
    return (
      <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
        <Path d={WECHAT_PATH} fill={color} />
      </Svg>
    )
  }
  const Glyph = lucide[name]
  // the outline stays drawn in its colour: open strokes (a cart's handle, a clock's bells) have no inside, so
  // a filled icon only tints the inside of its closed shapes
  return filled ? (
    <Glyph size={size} color={color} fill={color} fillOpacity={0.2} strokeWidth={2.25} testID={testID} />
  ) : (
    <Glyph size={size} color={color} fill="none" strokeWidth={2} testID={testID} />
  )
}
