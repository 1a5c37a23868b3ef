// The path data of the icons that the first screen does not draw: fetched on its own (see Icon.web.tsx).
import type { LucideIconData } from 'lucide-react-native'
import { __iconData as Aperture } from 'lucide-react-native/icons/aperture'
import { __iconData as Camera } from 'lucide-react-native/icons/camera'
import { __iconData as Check } from 'lucide-react-native/icons/check'
import { __iconData as ChevronDown } from 'lucide-react-native/icons/chevron-down'
import { __iconData as ChevronLeft } from 'lucide-react-native/icons/chevron-left'
import { __iconData as ChevronRight } from 'lucide-react-native/icons/chevron-right'
import { __iconData as ClipboardList } from 'lucide-react-native/icons/clipboard-list'
import { __iconData as Coins } from 'lucide-react-native/icons/coins'
import { __iconData as Copy } from 'lucide-react-native/icons/copy'
import { __iconData as Gift } from 'lucide-react-native/icons/gift'
import { __iconData as Lock } from 'lucide-react-native/icons/lock'
import { __iconData as MapPin } from 'lucide-react-native/icons/map-pin'
import { __iconData as MessageSquareText } from 'lucide-react-native/icons/message-square-text'
import { __iconData as Settings } from 'lucide-react-native/icons/settings'
import { __iconData as ShieldCheck } from 'lucide-react-native/icons/shield-check'
import { __iconData as Smartphone } from 'lucide-react-native/icons/smartphone'
import { __iconData as Square } from 'lucide-react-native/icons/square'
import { __iconData as SquareCheck } from 'lucide-react-native/icons/square-check'
import { __iconData as Star } from 'lucide-react-native/icons/star'
import { __iconData as Trash2 } from 'lucide-react-native/icons/trash'
import { __iconData as Wallet } from 'lucide-react-native/icons/wallet'
import { __iconData as X } from 'lucide-react-native/icons/x'

import type { LaterIconName } from './Icon.web'

export { WECHAT_PATH } from './wechatMark'

export const laterIcons = {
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
} satisfies Record<LaterIconName, LucideIconData>
