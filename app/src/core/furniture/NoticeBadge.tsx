// The number of unread notices on a bell: nothing at 0, "99+" past 99.
import { StyleSheet, View } from 'react-native'

import { baseColor } from '../config'
import { palette } from '../palette'
import { Text } from '../Text'

export const badgeText = (count: number): string => (count > 99 ? '99+' : String(count))

export function NoticeBadge({ count, testID }: { count: number; testID: string }) {
  if (count <= 0) return null
  return (
    <View style={styles.badge} testID={testID} pointerEvents="none">
      <Text style={styles.text}>{badgeText(count)}</Text>
    </View>
  )
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: 4,
    right: -6,
    minWidth: 16,
    height: 16,
    paddingHorizontal: 4,
    borderRadius: 8,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: baseColor.mainColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: baseColor.mainColor, fontSize: 10, lineHeight: 12, fontWeight: 'bold' },
})
