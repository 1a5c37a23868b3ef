// The browser's pull-to-refresh. The scroll view draws its refresh control as the first child of its scrolling
// element, so the control follows pulls on that element and opens a strip above the rows while one runs.
import { useEffect, useRef, useState } from 'react'
import { ActivityIndicator, StyleSheet, View } from 'react-native'

import { attachPull, PULL_THRESHOLD } from './pullGesture.web'
import type { PullRefresh as PullRefreshType } from './pullRefresh.types'

const RUNNING_HEIGHT = 40

export const PullRefresh = (({ refreshing, onRefresh, colors, tintColor, testID }) => {
  const anchor = useRef<View>(null)
  const [pulled, setPulled] = useState(0)
  const latest = useRef({ refreshing, onRefresh })
  useEffect(() => {
    latest.current = { refreshing, onRefresh }
  })

  useEffect(() => {
    const scroller = (anchor.current as unknown as HTMLElement | null)?.parentElement
    if (!scroller) return
    return attachPull(scroller, {
      onPull: setPulled,
      onRelease: () => {
        if (!latest.current.refreshing) latest.current.onRefresh?.()
      },
    })
  }, [])

  const height = refreshing ? Math.max(pulled, RUNNING_HEIGHT) : pulled
  return (
    <View ref={anchor} style={[styles.strip, { height }]} testID={testID}>
      {height > 0 && (
        <ActivityIndicator
          color={colors?.[0] ?? tintColor}
          animating={refreshing || pulled >= PULL_THRESHOLD}
          hidesWhenStopped={false}
        />
      )}
    </View>
  )
}) satisfies PullRefreshType

const styles = StyleSheet.create({
  strip: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
})
