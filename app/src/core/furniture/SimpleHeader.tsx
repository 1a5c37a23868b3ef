// The plainer header some screens draw instead of the title bar: a taller row with the arrow at the left and
// the title beside it, room above for the status bar.
import type { ReactNode } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'

import type { OS } from '../../platform/types'
import { baseColor } from '../config'
import { palette } from '../palette'
import { Text } from '../Text'
import { BackArrow } from './BackArrow'

export interface SimpleHeaderProps {
  os: OS
  title: string
  onBack?: () => void
  right?: ReactNode
  testID?: string
}

export function SimpleHeader({ os, title, onBack, right, testID = 'header' }: SimpleHeaderProps) {
  return (
    <View style={[styles.header, os === 'ios' ? styles.ios : styles.other]} testID={testID}>
      {onBack ? (
        <Pressable
          style={styles.back}
          onPress={onBack}
          testID={`${testID}.back`}
          accessibilityRole="button"
          accessibilityLabel="返回"
        >
          <BackArrow size={30} />
        </Pressable>
      ) : (
        <View style={styles.back} />
      )}
      <Text style={styles.title} numberOfLines={1} testID={`${testID}.title`} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.right} testID={`${testID}.right`}>
        {right}
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    backgroundColor: baseColor.mainColor,
  },
  // taller when larger text needs the room
  other: { minHeight: 48, paddingTop: 12 },
  ios: { minHeight: 68, paddingTop: 30 },
  back: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: palette.white, fontSize: 18, textAlign: 'center' },
  right: { minWidth: 30, alignItems: 'flex-end', justifyContent: 'center' },
})
