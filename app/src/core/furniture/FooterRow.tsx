import { ActivityIndicator, Pressable, StyleSheet } from 'react-native'

import { baseColor } from '../config'
import { palette } from '../palette'
import { Text } from '../Text'
import { RETRY_TEXT } from './pagedList'

/** The line under a paged list: its spinner runs while a page loads; after a failed page a press asks again. */
export function FooterRow({
  text,
  spinning,
  onRetry,
  testID = 'list.footer',
}: {
  text: string
  spinning: boolean
  onRetry?: () => void
  testID?: string
}) {
  const retry = text === RETRY_TEXT ? onRetry : undefined
  return (
    <Pressable
      style={styles.row}
      testID={testID}
      onPress={retry}
      disabled={!retry}
      // only the retry text is a control; the other footers are a status line
      accessibilityRole={retry ? 'button' : undefined}
      focusable={Boolean(retry)}
      aria-live="polite"
    >
      {spinning && <ActivityIndicator size="small" color={baseColor.duibiColor} style={styles.spinner} />}
      <Text style={[styles.text, retry && styles.retry]} testID={`${testID}.text`}>
        {text}
      </Text>
    </Pressable>
  )
}

/** FlatList settings every paged list shares: six rows at first, six more per rendering step. */
export const pagedListProps = {
  initialNumToRender: 6,
  maxToRenderPerBatch: 6,
  scrollEventThrottle: 16,
} as const

const styles = StyleSheet.create({
  row: {
    height: 30,
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
    borderTopWidth: 1,
    borderTopColor: baseColor.backColor,
  },
  spinner: { marginRight: 6, transform: [{ scale: 0.8 }] },
  text: { fontSize: 12, color: baseColor.duibiColor },
  retry: { color: baseColor.mainColor },
})
