// The app's icons on the phone: the Lucide set and WeChat's mark from Simple Icons (iconTable.ts), the same
// shapes the web app draws as SVG (Icon.web.tsx), drawn ahead by scripts/phone-icons.ts into white pictures that
// the phone tints to the icon's colour, so that the phone bundle carries no SVG drawing library. A filled icon is
// its outline, bolder, over a tint of its own colour.
import { Image } from 'react-native'

import type { IconName } from './iconTable'
import { PHONE_ICONS } from './phoneIcons'

export type { IconName } from './iconTable'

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
  const [outline, full] = PHONE_ICONS[name]
  // no fade: an icon is part of the view it sits in, there from its first frame
  return (
    <Image
      source={filled ? full : outline}
      style={{ width: size, height: size, tintColor: color }}
      fadeDuration={0}
      testID={testID}
    />
  )
}
