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

// WeChat's mark from Simple Icons (CC0)
export const WECHAT_PATH =
  'M8.691 2.188C3.891 2.188 0 5.476 0 9.53c0 2.212 1.17 4.203 3.002 5.55a.59.59 0 0 1 .213.665l-.39 1.48c-.019.07-.048.141-.048.213 0 .163.13.295.29.295a.326.326 0 0 0 .167-.054l1.903-1.114a.864.864 0 0 1 .717-.098 10.16 10.16 0 0 0 2.837.403c.276 0 .543-.027.811-.05-.857-2.578.157-4.972 1.932-6.446 1.703-1.415 3.882-1.98 5.853-1.838-.576-3.583-4.196-6.348-8.596-6.348zM5.785 5.991c.642 0 1.162.529 1.162 1.18a1.17 1.17 0 0 1-1.162 1.178A1.17 1.17 0 0 1 4.623 7.17c0-.651.52-1.18 1.162-1.18zm5.813 0c.642 0 1.162.529 1.162 1.18a1.17 1.17 0 0 1-1.162 1.178 1.17 1.17 0 0 1-1.162-1.178c0-.651.52-1.18 1.162-1.18zm5.34 2.867c-1.797-.052-3.746.512-5.28 1.786-1.72 1.428-2.687 3.72-1.78 6.22.942 2.453 3.666 4.229 6.884 4.229.826 0 1.622-.12 2.361-.336a.722.722 0 0 1 .598.082l1.584.926a.272.272 0 0 0 .14.047c.134 0 .24-.111.24-.247 0-.06-.023-.12-.038-.177l-.327-1.233a.582.582 0 0 1-.023-.156.49.49 0 0 1 .201-.398C23.024 18.48 24 16.82 24 14.98c0-3.21-2.931-5.837-6.656-6.088V8.89c-.135-.01-.27-.027-.407-.03zm-2.53 3.274c.535 0 .969.44.969.982a.976.976 0 0 1-.969.983.976.976 0 0 1-.969-.983c0-.542.434-.982.97-.982zm4.844 0c.535 0 .969.44.969.982a.976.976 0 0 1-.969.983.976.976 0 0 1-.969-.983c0-.542.434-.982.969-.982z'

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
