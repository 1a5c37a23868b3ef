// A view that moves from one place, size or turn to another in a given time: the screens sliding in and out,
// the picture flying into the cart. On the phone it is driven by Animated.
import { type ReactNode, useEffect, useRef } from 'react'
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native'

const MOTION_KEYS = ['left', 'top', 'width', 'height', 'translateX', 'translateY', 'rotate'] as const
export type MotionKey = (typeof MOTION_KEYS)[number]
/** Where a motion starts or ends; `rotate` in degrees. */
export type Pose = Partial<Record<MotionKey, number>>

export interface MotionProps {
  from: Pose
  /** Also where the view rests when no motion runs. */
  to: Pose
  duration: number
  easing: 'linear' | 'out-cubic'
  /** Each new value starts the motion anew from `from`; undefined keeps the view at rest at `to`. */
  run: unknown
  style?: StyleProp<ViewStyle>
  pointerEvents?: 'none' | 'auto'
  testID?: string
  children?: ReactNode
}

const EASINGS = { linear: Easing.linear, 'out-cubic': Easing.out(Easing.cubic) }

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
  const values = useRef<Partial<Record<MotionKey, Animated.Value>>>({}).current
  for (const key of MOTION_KEYS)
    if (to[key] !== undefined)
      values[key] ??= new Animated.Value(run === undefined ? to[key] : (from[key] ?? to[key]))

  useEffect(() => {
    if (run === undefined) return
    const keys = MOTION_KEYS.filter((k) => values[k])
    const animation = Animated.parallel(
      keys.map((key) => {
        values[key]!.setValue(from[key] ?? to[key]!)
        return Animated.timing(values[key]!, {
          toValue: to[key]!,
          duration,
          easing: EASINGS[easing],
          useNativeDriver: false,
        })
      }),
    )
    animation.start()
    return () => animation.stop()
    // a motion is started by `run` alone
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [run])

  const transform = [
    ...(values.translateX ? [{ translateX: values.translateX }] : []),
    ...(values.translateY ? [{ translateY: values.translateY }] : []),
    ...(values.rotate
      ? [{ rotate: values.rotate.interpolate({ inputRange: [0, 360], outputRange: ['0deg', '360deg'] }) }]
      : []),
  ]
  const { left, top, width, height } = values
  return (
    <Animated.View
      testID={testID}
      pointerEvents={pointerEvents}
      style={[style, { left, top, width, height }, transform.length > 0 && { transform }]}
    >
      {children}
    </Animated.View>
  )
}
