// A view that moves from one place, size or turn to another in a given time, in the browser through the page's
// own animations, so that the web app carries no animation library.
import { useLayoutEffect, useRef } from 'react'
import { View } from 'react-native'

import type { MotionKey, MotionProps, Pose } from './Motion'

export type { MotionKey, MotionProps, Pose } from './Motion'

// the curve of Easing.out(Easing.cubic)
const EASINGS = { linear: 'linear', 'out-cubic': 'cubic-bezier(0.33, 1, 0.68, 1)' }

const px = (n: number | undefined) => (n === undefined ? undefined : `${n}px`)

/** A pose as the page's style: places and sizes in pixels, the moves and the turn as one transform. */
function css(pose: Pose): Record<string, string> {
  const moves = [
    pose.translateX !== undefined && `translateX(${pose.translateX}px)`,
    pose.translateY !== undefined && `translateY(${pose.translateY}px)`,
    pose.rotate !== undefined && `rotate(${pose.rotate}deg)`,
  ].filter(Boolean)
  const style: Record<string, string | undefined> = {
    left: px(pose.left),
    top: px(pose.top),
    width: px(pose.width),
    height: px(pose.height),
    transform: moves.length ? moves.join(' ') : undefined,
  }
  return Object.fromEntries(Object.entries(style).filter((e): e is [string, string] => e[1] !== undefined))
}

const resting = (to: Pose) => {
  const { translateX, translateY, rotate, ...places } = to
  const transform = [
    ...(translateX !== undefined ? [{ translateX }] : []),
    ...(translateY !== undefined ? [{ translateY }] : []),
    ...(rotate !== undefined ? [{ rotate: `${rotate}deg` }] : []),
  ]
  return { ...places, ...(transform.length > 0 && { transform }) }
}

export function Motion({
  from,
  to,
  duration,
  easing,
  run,
  style,
  pointerEvents,
  testID,
  children,
}: MotionProps) {
  const node = useRef<View>(null)

  // before the first paint, so that a screen that slides in is never drawn where it ends
  useLayoutEffect(() => {
    const element = node.current as unknown as HTMLElement | null
    if (run === undefined || typeof element?.animate !== 'function') return
    const start: Pose = Object.fromEntries((Object.keys(to) as MotionKey[]).map((k) => [k, from[k] ?? to[k]]))
    const animation = element.animate([css(start), css(to)], { duration, easing: EASINGS[easing] })
    // a motion cut short by the next one or by the view's end is no fault
    animation.finished?.catch(() => undefined)
    return () => animation.cancel()
    // a motion is started by `run` alone
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [run])

  return (
    <View ref={node} testID={testID} pointerEvents={pointerEvents} style={[style, resting(to)]}>
      {children}
    </View>
  )
}
