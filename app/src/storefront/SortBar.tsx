// The five orders of the product grid; the chosen one is drawn in the main colour.
import { Pressable, StyleSheet, View } from 'react-native'

import { baseColor } from '../core/config'
import { palette } from '../core/palette'
import { Text } from '../core/Text'
import { SORTS } from './home'

/**
 * Feeds both the item style and the exported height, 40 + 1 = 41. The 1 is the bar's bottom border
 * below and has to change with it.
 */
const ITEM_HEIGHT = 40
/** Its items and the line below them. */
export const SORT_BAR_HEIGHT = ITEM_HEIGHT + 1

interface SortBarProps {
  selected: number
  onPress(px: number): void
  testID?: string
}

export function SortBar({ selected, onPress, testID = 'home.sort' }: SortBarProps) {
  return (
    <View style={styles.bar} testID={testID} accessibilityRole="tablist" accessibilityLabel="排序">
      {SORTS.map(({ text, px }) => (
        <Pressable
          key={px}
          style={styles.item}
          onPress={() => onPress(px)}
          testID={`${testID}.${px}`}
          accessibilityRole="tab"
          accessibilityState={{ selected: px === selected }}
        >
          <Text style={[styles.label, px === selected && styles.selected]}>{text}</Text>
        </Pressable>
      ))}
    </View>
  )
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: palette.white,
    borderBottomWidth: 1,
    borderBottomColor: baseColor.backColor,
  },
  // taller, its words wrapped, when larger text needs the room
  item: { flex: 1, minHeight: ITEM_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center' },
  selected: { color: baseColor.mainColor },
})
