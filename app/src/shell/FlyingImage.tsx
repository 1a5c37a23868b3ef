// The picture that flies into the cart tab: corner, size and one full turn move together, linearly, for the
// flight's time. A new flight restarts it from its own start at once.
import { Image, StyleSheet } from 'react-native'

import { Motion, type Pose } from '../core/Motion'
import { type Flight, FLIGHT_MS } from './tabShell'

const pose = (at: Flight['to']): Pose => ({
  left: at.x,
  top: at.y,
  width: at.size,
  height: at.size,
  rotate: at.rotation,
})

export function FlyingImage({ flight, imgUrl }: { flight: Flight; imgUrl: string }) {
  return (
    <Motion
      from={pose(flight.from)}
      to={pose(flight.to)}
      duration={FLIGHT_MS}
      easing="linear"
      run={flight.id === 0 ? undefined : flight}
      pointerEvents="none"
      testID="tabshell.flying"
      style={styles.box}
    >
      <Image source={{ uri: imgUrl }} style={styles.image} />
    </Motion>
  )
}

const styles = StyleSheet.create({
  box: { position: 'absolute' },
  image: { width: '100%', height: '100%' },
})
