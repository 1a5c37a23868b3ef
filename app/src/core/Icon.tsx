// The app's icons: the Lucide set (drawn with react-native-svg, the same on the phone and the web), and
// WeChat's mark from Simple Icons. A filled icon is its outline, bolder, over a tint of its own colour.
import {
  AlarmClock,
  Aperture,
  Bell,
  Camera,
  Check,
  ChevronDown,
  ChevronLeft,
  ChevronRight,
  ClipboardList,
  Coins,
  Copy,
  Gift,
  House,
  LayoutGrid,
  Lock,
  type LucideIcon,
  MapPin,
  MessageSquareText,
  Navigation,
  Settings,
  ShieldCheck,
  ShoppingCart,
  Smartphone,
  Square,
  SquareCheck,
  Star,
  Trash2,
  User,
  Wallet,
  X,
} from 'lucide-react-native'
import Svg, { Path } from 'react-native-svg'
import { siWechat } from 'simple-icons'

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

export function Icon({ name, size, color, filled = false, testID }: IconProps) {
  if (name === 'wechat') {
    return (
      <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
        <Path d={siWechat.path} fill={color} />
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
