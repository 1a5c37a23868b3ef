import { useSyncExternalStore } from 'react'
import { StyleSheet, View } from 'react-native'

import { type NoticeQueue, noticeQueue } from '../../platform/notice'
import { palette } from '../palette'
import { Text } from '../Text'

/** Draws the current short notice near the bottom of the window; touches pass through it. */
export function NoticeHost({ queue = noticeQueue }: { queue?: NoticeQueue }) {
  const current = useSyncExternalStore(queue.subscribe, queue.getState, queue.getState)
  if (!current) return null
  return (
    <View style={styles.layer} pointerEvents="none">
      <View style={styles.pill} testID="notice" role="status" aria-live="polite">
        <Text style={styles.text}>{current.text}</Text>
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 80, zIndex: 2000, alignItems: 'center' },
  pill: {
    maxWidth: '80%',
    paddingHorizontal: 16,
    paddingVertical: 9,
    borderRadius: 6,
    backgroundColor: 'rgba(0,0,0,0.75)',
  },
  text: { color: palette.white, fontSize: 14, textAlign: 'center' },
})
