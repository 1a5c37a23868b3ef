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

// WeChat's mark from Simple Icons (CC0), as its path data: the package holds thousands of marks in one module
const WECHAT_PATH =
  'M8.691 2.188C3.891 2.188 0 5.476 0 9.53c0 2.212 1.17 4.203 3.002 5.55a.59.59 0 0 1 .213.665l-.39 1.48c-.019.07-.048.141-.048.213 0 .163.13.295.29.295a.326.326 0 0 0 .167-.054l1.903-1.114a.864.864 0 0 1 .717-.098 10.16 10.16 0 0 0 2.837.403c.276 0 .543-.027.811-.05-.857-2.578.157-4.972 1.932-6.446 1.703-1.415 3.882-1.98 5.853-1.838-.576-3.583-4.196-6.348-8.596-6.348zM5.785 5.991c.642 0 1.162.529 1.162 1.18a1.17 1.17 0 0 1-1.162 1.178A1.17 1.17 0 0 1 4.623 7.17c0-.651.52-1.18 1.162-1.18zm5.813 0c.642 0 1.162.529 1.162 1.18a1.17 1.17 0 0 1-1.162 1.178 1.17 1.17 0 0 1-1.162-1.178c0-.651.52-1.18 1.162-1.18zm5.34 2.867c-1.797-.052-3.746.512-5.28 1.786-1.72 1.428-2.687 3.72-1.78 6.22.942 2.453 3.666 4.229 6.884 4.229.826 0 1.622-.12 2.361-.336a.722.722 0 0 1 .598.082l1.584.926a.272.272 0 0 0 .14.047c.134 0 .24-.111.24-.247 0-.06-.023-.12-.038-.177l-.327-1.233a.582.582 0 0 1-.023-.156.49.49 0 0 1 .201-.398C23.024 18.48 24 16.82 24 14.98c0-3.21-2.931-5.837-6.656-6.088V8.89c-.135-.01-.27-.027-.407-.03zm-2.53 3.274c.535 0 .969.44.969.982a.976.976 0 0 1-.969.983.976.976 0 0 1-.969-.983c0-.542.434-.982.97-.982zm4.844 0c.535 0 .969.44.969.982a.976.976 0 0 1-.969.983.976.976 0 0 1-.969-.983c0-.542.434-.982.969-.982z'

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
