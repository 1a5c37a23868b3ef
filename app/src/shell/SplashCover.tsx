// The cover over the whole window for the first seconds: the start-up image stretched to the window with the
// seconds left, or a blank white layer. The label, and the image's colour where the service tells it, are drawn
// at once; the image comes over them when it arrives. It takes every touch, so the tabs beneath get none; its
// label is only a label.
import { Image, StyleSheet, View } from 'react-native'

import { palette } from '../core/palette'
import { Text } from '../core/Text'

export interface SplashCoverProps {
  loadImg: string
  /** Drawn under the image until it arrives; "" for white. */
  loadColor: string
  dTimer: number
}

export function SplashCover({ loadImg, loadColor, dTimer }: SplashCoverProps) {
  return (
    <View
      style={[styles.cover, loadColor !== '' && { backgroundColor: loadColor }]}
      testID="splash"
      onStartShouldSetResponder={() => true}
    >
      {loadImg !== '' && (
        <>
          <Image source={{ uri: loadImg }} style={styles.image} resizeMode="stretch" testID="splash.image" />
          <View style={styles.label} pointerEvents="none" testID="splash.label">
            <Text style={styles.labelText}>跳过{dTimer}s</Text>
          </View>
        </>
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: palette.white },
  image: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, width: '100%', height: '100%' },
  label: {
    position: 'absolute',
    top: 50,
    right: 10,
    width: 50,
    height: 30,
    borderRadius: 5,
    backgroundColor: 'rgba(207,207,207,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  labelText: { fontSize: 12 },
})
