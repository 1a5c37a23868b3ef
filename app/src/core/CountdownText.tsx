// The one view that subscribes to a countdown: a tick rewrites this text and nothing around it.
import { type ComponentProps, useSyncExternalStore } from 'react'

import type { Countdown } from './countdown'
import { Text } from './Text'

type TextProps = Omit<ComponentProps<typeof Text>, 'children'>

export function CountdownText({ countdown, ...props }: TextProps & { countdown: Countdown }) {
  const text = useSyncExternalStore(countdown.subscribe, countdown.getText, countdown.getText)
  return <Text {...props}>{text}</Text>
}
