// The region picker sheet: three linked columns over the picker map, "取消" and "确定" above them. It slides in
// and out from the bottom of the form, and stays drawn until it has slid out, out of reach once closed. While
// open it holds the focus.
import { Picker } from '@react-native-picker/picker'
import { useEffect, useRef, useState } from 'react'
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native'

import { baseColor } from '../core/config'
import { useInert, useLayerFocus } from '../core/furniture/focus'
import { palette } from '../core/palette'
import { Text } from '../core/Text'
import { columnsAt, indexOf, moveTo, namesAt, type RegionChoice, type RegionIndex } from './regionColumns'
import type { PickerData } from './regionTable'

const PICKER_HEIGHT = 220
export const PICKER_SLIDE_MS = 220

export interface RegionPickerProps {
  visible: boolean
  pickerData: PickerData
  selectedValue: RegionChoice
  onConfirm(names: RegionChoice): void
  onCancel(): void
}

const COLUMNS = [
  { key: 'provinces', testID: 'region.province', label: '省份' },
  { key: 'cities', testID: 'region.city', label: '城市' },
  { key: 'districts', testID: 'region.district', label: '区县' },
] as const

export function RegionPicker({ visible, pickerData, selectedValue, onConfirm, onCancel }: RegionPickerProps) {
  const offset = useRef(new Animated.Value(PICKER_HEIGHT)).current
  const [drawn, setDrawn] = useState(visible)
  const [index, setIndex] = useState<RegionIndex>(() => indexOf(pickerData, selectedValue))
  const sheet = useRef(null)
  useInert(sheet, !visible)
  useLayerFocus(sheet, visible && drawn)

  // every opening starts from the region chosen last, or from the new map once the table is converted
  useEffect(() => {
    if (visible) setIndex(indexOf(pickerData, selectedValue))
  }, [visible, pickerData, selectedValue])

  useEffect(() => {
    if (visible) setDrawn(true)
    const slide = Animated.timing(offset, {
      toValue: visible ? 0 : PICKER_HEIGHT,
      duration: PICKER_SLIDE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    })
    slide.start(({ finished }) => {
      if (finished && !visible) setDrawn(false)
    })
    return () => slide.stop()
  }, [visible, offset])

  if (!drawn) return null
  const columns = columnsAt(pickerData, index)
  return (
    <Animated.View
      ref={sheet}
      style={[styles.sheet, { transform: [{ translateY: offset }] }]}
      testID="region"
      role="dialog"
      aria-modal
      aria-label="选择地区"
    >
      <View style={styles.bar}>
        <Pressable style={styles.button} onPress={onCancel} testID="region.cancel" accessibilityRole="button">
          <Text style={styles.cancel}>取消</Text>
        </Pressable>
        <Pressable
          style={styles.button}
          onPress={() => onConfirm(namesAt(pickerData, index))}
          testID="region.ok"
          accessibilityRole="button"
        >
          <Text style={styles.ok}>确定</Text>
        </Pressable>
      </View>
      <View style={styles.columns}>
        {COLUMNS.map(({ key, testID, label }, column) => (
          <Picker
            key={key}
            style={styles.column}
            itemStyle={styles.item}
            selectedValue={String(index[column])}
            onValueChange={(value) => setIndex(moveTo(index, column as 0 | 1 | 2, Number(value)))}
            accessibilityLabel={label}
            testID={testID}
          >
            {columns[key].map((name, position) => (
              <Picker.Item key={position} label={name} value={String(position)} />
            ))}
          </Picker>
        ))}
      </View>
    </Animated.View>
  )
}

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: PICKER_HEIGHT,
    backgroundColor: palette.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.pending,
  },
  bar: {
    height: 40,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: baseColor.backColor,
  },
  button: { height: 40, paddingHorizontal: 16, justifyContent: 'center' },
  cancel: { fontSize: 15, color: baseColor.duibiColor },
  ok: { fontSize: 15, color: palette.mainDeep },
  columns: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  column: {
    flex: 1,
    minWidth: 0,
    marginHorizontal: 2,
    height: 44,
    fontSize: 14,
    color: baseColor.titleColor,
  },
  item: { fontSize: 15 },
})
