import { ActivityIndicator, StyleSheet, View } from 'react-native'

import { baseColor } from '../config'
import { Text } from '../Text'

/** The line under a paged list: its spinner runs while a page loads. */
export function FooterRow({
  text,
  spinning,
  testID = 'list.footer',
}: {
  text: string
  spinning: boolean
  testID?: string
}) {
  return (
    <View style={styles.row} testID={testID}>
      {spinning && <ActivityIndicator size="small" color={baseColor.duibiColor} style={styles.spinner} />}
      <Text style={styles.text} testID={`${testID}.text`}>
        {text}
      </Text>
    </View>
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
    backgroundColor: '#fff',
    borderTopWidth: 1,
    borderTopColor: baseColor.backColor,
  },
  spinner: { marginRight: 6, transform: [{ scale: 0.8 }] },
  text: { fontSize: 12, color: baseColor.duibiColor },
})
