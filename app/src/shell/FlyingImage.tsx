// The picture that flies into the cart tab: corner, size and one full turn move together, linearly, for the
// flight's time. A new flight restarts it from its own start at once.
import { useEffect, useRef } from 'react'
import { Animated, Easing, Image, StyleSheet } from 'react-native'

import { type Flight, FLIGHT_MS } from './tabShell'

export function FlyingImage({ flight, imgUrl }: { flight: Flight; imgUrl: string }) {
  const values = useRef({
    x: new Animated.Value(flight.to.x),
    y: new Animated.Value(flight.to.y),
    size: new Animated.Value(flight.to.size),
    rotation: new Animated.Value(flight.to.rotation),
  }).current

  useEffect(() => {
    if (flight.id === 0) return
    const timings = (['x', 'y', 'size', 'rotation'] as const).map((key) => {
      values[key].setValue(flight.from[key])
      return Animated.timing(values[key], {
        toValue: flight.to[key],
        duration: FLIGHT_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      })
    })
    const animation = Animated.parallel(timings)
    animation.start()
    return () => animation.stop()
  }, [flight, values])

  const rotate = values.rotation.interpolate({ inputRange: [0, 360], outputRange: ['0deg', '360deg'] })
  return (
    <Animated.View
      pointerEvents="none"
      testID="tabshell.flying"
      style={[
        styles.box,
        { left: values.x, top: values.y, width: values.size, height: values.size, transform: [{ rotate }] },
      ]}
    >
      <Image source={{ uri: imgUrl }} style={styles.image} />
    </Animated.View>
  )
}

const styles = StyleSheet.create({
  box: { position: 'absolute' },
  image: { width: '100%', height: '100%' },
})
