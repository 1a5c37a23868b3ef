// The app's icons in the browser: the same Lucide outlines and WeChat mark as on the phone, drawn as the page's
// own SVG from the icons' path data, so that the web app carries no SVG drawing library. The start-up code holds
// only the icons of the tab bar and the home title bar; the others come in a chunk of their own, fetched with the
// screens opened soon after the start or by the first icon that needs it, which is drawn empty until then.
import type { LucideIconData } from 'lucide-react-native'
import { __iconData as AlarmClock } from 'lucide-react-native/icons/alarm-clock'
import { __iconData as Bell } from 'lucide-react-native/icons/bell'
import { __iconData as House } from 'lucide-react-native/icons/house'
import { __iconData as LayoutGrid } from 'lucide-react-native/icons/layout-grid'
import { __iconData as Navigation } from 'lucide-react-native/icons/navigation'
import { __iconData as ShoppingCart } from 'lucide-react-native/icons/shopping-cart'
import { __iconData as User } from 'lucide-react-native/icons/user'
import { createElement, useEffect, useSyncExternalStore } from 'react'

import type { IconName, IconProps } from './Icon'
import type * as Later from './iconPaths'
import type { FirstIconName } from './iconTable'

export type { IconName, IconProps } from './Icon'

const firstIcons = {
  home: House,
  reveal: AlarmClock,
  discover: Navigation,
  cart: ShoppingCart,
  mine: User,
  bell: Bell,
  category: LayoutGrid,
} satisfies Record<FirstIconName, LucideIconData>

/** The icons in the chunk of their own: every other one but the WeChat mark, which is there too. */
export type LaterIconName = Exclude<IconName, FirstIconName | 'wechat'>

let later: typeof Later | undefined
let fetching: Promise<unknown> | undefined
const arrived = new Set<() => void>()

/** Fetches the path data of the icons that the first screen does not draw. */
export function preloadIcons(): void {
  fetching ??= import('./iconPaths').then(
    (paths) => {
      later = paths
      for (const listener of arrived) listener()
    },
    // a failed fetch leaves those icons empty; the next one drawn asks again
    () => (fetching = undefined),
  )
}

const subscribe = (listener: () => void) => {
  arrived.add(listener)
  return () => void arrived.delete(listener)
}
const laterPaths = () => later

export function Icon({ name, size, color, filled = false, testID }: IconProps) {
  const paths = useSyncExternalStore(subscribe, laterPaths, laterPaths)
  const first = name in firstIcons
  useEffect(() => {
    if (!first && !paths) preloadIcons()
  }, [first, paths])
  const shared = {
    width: size,
    height: size,
    viewBox: '0 0 24 24',
    'aria-hidden': true,
    'data-testid': testID,
  }
  if (name === 'wechat') {
    return <svg {...shared}>{paths && <path d={paths.WECHAT_PATH} fill={color} />}</svg>
  }
  const outline = first ? firstIcons[name as FirstIconName] : paths?.laterIcons[name as LaterIconName]
  // the outline stays drawn in its colour: open strokes (a cart's handle, a clock's bells) have no inside, so
  // a filled icon only tints the inside of its closed shapes
  return (
    <svg
      {...shared}
      fill={filled ? color : 'none'}
      fillOpacity={filled ? 0.2 : undefined}
      stroke={color}
      strokeWidth={filled ? 2.25 : 2}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ display: 'block', flexShrink: 0 }}
    >
      {outline?.node.map(([tag, attributes], k) => createElement(tag, { ...attributes, key: k }))}
    </svg>
  )
}
