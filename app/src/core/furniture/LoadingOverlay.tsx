import { ActivityIndicator, StyleSheet, View } from 'react-native'

import { palette } from '../palette'
import { Text } from '../Text'
import { useModel } from '../useModel'
import type { LoadingOverlayModel, LoadingOverlayState } from './loadingOverlay'

/** Drawn last in a screen so that its layer covers the whole window. */
export function LoadingOverlay({ model }: { model: LoadingOverlayModel }) {
  return <LoadingOverlayView {...useModel(model)} />
}

export function LoadingOverlayView({ shown, text, passThrough }: LoadingOverlayState) {
  if (!shown) return null
  return (
    <View style={styles.layer} pointerEvents={passThrough ? 'box-none' : 'auto'} testID="loading">
      <View
        style={styles.box}
        pointerEvents={passThrough ? 'none' : 'auto'}
        testID="loading.box"
        role="status"
      >
        <View style={styles.spinner}>
          <ActivityIndicator size="small" color={palette.white} />
        </View>
        <Text style={styles.text} numberOfLines={1} testID="loading.text">
          {text}
        </Text>
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  box: {
    width: 100,
    height: 80,
    borderRadius: 5,
    backgroundColor: 'rgba(0,0,0,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  text: { color: palette.white, fontSize: 13 },
})
