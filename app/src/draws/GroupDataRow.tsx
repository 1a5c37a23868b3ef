// One product of a category: thumbnail, name, the progress with its share counts, and "加入清单". The
// product is a link and "加入清单" a button beside it, so that a screen reader reaches each on its own.
import { Image, Pressable, StyleSheet, View } from 'react-native'

import { baseColor } from '../core/config'
import { palette } from '../core/palette'
import { progressSplit } from '../core/progress'
import { Text } from '../core/Text'
import type { ProductRow } from './groupData'

/** The amber of the progress bars, darkened to be read as text. */
const AMBER_TEXT = palette.amber

export interface GroupDataRowProps {
  row: ProductRow
  onOpen(): void
  onAdd(): void
}

export function GroupDataRow({ row, onOpen, onAdd }: GroupDataRowProps) {
  const id = `groupdata.row.${row.cpid}`
  const { filled, open } = progressSplit(row.jindu)
  return (
    <View style={styles.row}>
      <Pressable style={styles.link} onPress={onOpen} testID={id} accessibilityRole="link">
        {row.suoluetu ? (
          <Image source={{ uri: row.suoluetu }} style={styles.thumb} />
        ) : (
          <View style={styles.thumb} />
        )}
        <View style={styles.info}>
          <Text style={styles.name} numberOfLines={1} testID={`${id}.name`}>
            {row.name}
          </Text>
          <View style={styles.bar} testID={`${id}.bar`}>
            <View style={[styles.filled, { flex: filled }]} testID={`${id}.bar.filled`} />
            <View style={{ flex: open }} testID={`${id}.bar.open`} />
          </View>
          <View style={styles.counts}>
            <Text style={styles.count} numberOfLines={1} testID={`${id}.zongxu`}>
              总需{row.zongxu}人次
            </Text>
            <Text style={styles.count} numberOfLines={1} testID={`${id}.shengyu`}>
              剩余数<Text style={styles.amber}>{row.shengyu}</Text>人次
            </Text>
          </View>
        </View>
      </Pressable>
      <Pressable style={styles.add} onPress={onAdd} testID={`${id}.add`} accessibilityRole="button">
        <Text style={styles.addText}>加入清单</Text>
      </Pressable>
    </View>
  )
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    marginBottom: 1,
    backgroundColor: palette.white,
  },
  link: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  thumb: { width: 60, height: 60 },
  info: { flex: 1, marginHorizontal: 10 },
  name: { fontSize: 14, color: baseColor.titleColor },
  bar: {
    height: 5,
    marginTop: 9,
    flexDirection: 'row',
    borderRadius: 3,
    overflow: 'hidden',
    backgroundColor: palette.grey91,
  },
  filled: { backgroundColor: baseColor.xingmuColor2 },
  counts: { marginTop: 7, flexDirection: 'row', justifyContent: 'space-between' },
  count: { fontSize: 11, color: baseColor.duibiColor },
  amber: { color: AMBER_TEXT },
  add: {
    height: 28,
    paddingHorizontal: 8,
    borderWidth: 1,
    borderColor: baseColor.mainColor,
    borderRadius: 3,
    justifyContent: 'center',
  },
  addText: { fontSize: 12, color: baseColor.mainColor },
})
