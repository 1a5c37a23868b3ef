// One item of the cart: thumbnail with its corner badge, name, price line, the quantity stepper and "包尾".
import { Image, Pressable, StyleSheet, TextInput, View } from 'react-native'

import { baseColor } from '../core/config'
import { Icon } from '../core/Icon'
import { money } from '../core/money'
import { palette } from '../core/palette'
import { Text } from '../core/Text'
import { scaledText } from '../platform/fonts'
import { MAX_TEXT_SCALE } from '../platform/fonts.types'
import type { CartRow } from './cart'
import { cornerBadge, readNumber } from './cartRules'

/**
 * The handlers carry no row key: whoever draws the row binds them to it, as the cart's renderItem
 * does with row.key. The row therefore never has to say which item was pressed.
 */
export interface CartRowProps {
  row: CartRow
  /**
   * Gets the field's text as typed, which may be empty or half a number; the row neither parses
   * nor corrects it.
   */
  onChangeText(text: string): void
  /**
   * Comes apart from onChangeText, when the field loses focus, so the owner can tell typing in
   * progress from typing that has ended.
   */
  onBlur(): void
  onMinus(): void
  onPlus(): void
  onBaowei(): void
  onRemove(): void
}

/**
 * Holds no state: what is drawn comes from row, and a press or a keystroke only calls a handler. A
 * new number appears once the parent passes in a row with a new textValue, so a handler that
 * changes nothing leaves the row as it was.
 */
export function CartRowView({
  row,
  onChangeText,
  onBlur,
  onMinus,
  onPlus,
  onBaowei,
  onRemove,
}: CartRowProps) {
  // The field is controlled by textValue, not by a number on the item, so an empty or unfinished
  // entry can stand while the user types. An owner that ignores onChangeText would see the old
  // text put back.
  const { item, textValue } = row
  // Prefix of the test ids below. A row with key "7" is "cart.item.7" and its minus button
  // "cart.item.7.stepper.minus", so the ids are as unique as the keys.
  const id = `cart.item.${row.key}`
  // A falsy result draws no badge; otherwise first and second stand as two lines, one under the
  // other, on the badge's own colour.
  const badge = cornerBadge(item.lx, item.danjia)
  // lx goes through readNumber because === compares without conversion: a text "1" would not equal
  // the number 1. The result picks the price line: a unit price put through money, or the total
  // and remaining counts shown as they come.
  const direct = readNumber(item.lx) === 1
  // Without a suoluetu no Image is made, yet the thumb box keeps its size from its own style, so
  // the texts beside it do not move. The remove button lies over the info column rather than in
  // its flow, which is why the name style has to keep room for it.
  return (
    <View style={styles.row} testID={id}>
      <View style={styles.thumb}>
        {item.suoluetu ? <Image source={{ uri: item.suoluetu }} style={styles.fill} /> : null}
        {badge && (
          <View style={[styles.badge, { backgroundColor: badge.color }]} testID={`${id}.badge`}>
            <Text style={styles.badgeText}>{badge.first}</Text>
            <Text style={styles.badgeText}>{badge.second}</Text>
          </View>
        )}
      </View>
      <View style={styles.info}>
        <Text style={styles.name} numberOfLines={2} testID={`${id}.name`}>
          {item.name}
        </Text>
        <Pressable
          style={styles.remove}
          onPress={onRemove}
          testID={`${id}.remove`}
          accessibilityRole="button"
          accessibilityLabel="删除"
        >
          <Icon name="remove" size={18} color={baseColor.duibiColor} />
        </Pressable>
        {direct ? (
          <Text style={styles.price} testID={`${id}.price`}>
            直购单价:<Text style={styles.main}>￥{money(item.danjia)}</Text>
          </Text>
        ) : (
          <Text style={styles.price} testID={`${id}.price`}>
            总需:{item.zongxu}人次,剩余<Text style={styles.left}>{item.shengyu}</Text>人次
          </Text>
        )}
        <View style={styles.controls}>
          <View style={styles.stepper}>
            <Pressable
              style={styles.step}
              onPress={onMinus}
              testID={`${id}.stepper.minus`}
              accessibilityRole="button"
              accessibilityLabel={`${item.name}减少一份`}
            >
              <Text style={styles.stepText}>－</Text>
            </Pressable>
            <TextInput
              style={scaledText(styles.field)}
              maxFontSizeMultiplier={MAX_TEXT_SCALE}
              value={textValue}
              onChangeText={onChangeText}
              onBlur={onBlur}
              keyboardType="numeric"
              selectTextOnFocus
              accessibilityLabel={`${item.name}份数`}
              testID={`${id}.stepper.field`}
            />
            <Pressable
              style={styles.step}
              onPress={onPlus}
              testID={`${id}.stepper.plus`}
              accessibilityRole="button"
              accessibilityLabel={`${item.name}增加一份`}
            >
              <Text style={styles.stepText}>＋</Text>
            </Pressable>
          </View>
          <Pressable
            style={styles.baowei}
            onPress={onBaowei}
            testID={`${id}.baowei`}
            accessibilityRole="button"
            accessibilityLabel={`${item.name}包尾`}
          >
            <Text style={styles.baoweiText}>包尾</Text>
          </Pressable>
        </View>
      </View>
    </View>
  )
}

/**
 * Least height of the step buttons, the number field and "包尾", so that the three line up. It is
 * used as a minimum, which lets larger text stretch them. It has to stay above styles, which reads
 * it as soon as the module loads.
 */
const STEP = 28

/**
 * The sizes depend on one another in places. The thumb takes a quarter of the width up to 80: 300
 * units give 75, while 400 would give 100 and are held at 80. The name's right padding of 30
 * clears the 25 wide remove button with 5 to spare, so widening that button means raising the
 * padding too.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    padding: 10,
    backgroundColor: palette.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.line,
  },
  // smaller in a narrow row, as at a large zoom, so that the stepper keeps its room
  thumb: { width: '25%', maxWidth: 80, aspectRatio: 1, alignSelf: 'flex-start' },
  fill: { width: '100%', height: '100%' },
  badge: {
    position: 'absolute',
    top: 0,
    left: 0,
    paddingHorizontal: 3,
    paddingVertical: 1,
    borderBottomRightRadius: 4,
    alignItems: 'center',
  },
  badgeText: { color: palette.white, fontSize: 9, lineHeight: 11 },
  info: { flex: 1, marginLeft: 10, justifyContent: 'space-between' },
  name: { color: baseColor.titleColor, fontSize: 14, lineHeight: 18, paddingRight: 30 },
  remove: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 25,
    height: 25,
    alignItems: 'center',
    justifyContent: 'center',
  },
  price: { fontSize: 12 },
  main: { color: baseColor.mainColor },
  left: { color: baseColor.duibiColor },
  // "包尾" goes under the stepper when both do not fit side by side
  controls: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  stepper: {
    flexDirection: 'row',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.pending,
    borderRadius: 3,
  },
  step: { minWidth: STEP, minHeight: STEP, alignItems: 'center', justifyContent: 'center' },
  stepText: { fontSize: 16, color: baseColor.titleColor },
  field: {
    width: 50,
    minHeight: STEP,
    padding: 0,
    textAlign: 'center',
    fontSize: 14,
    color: baseColor.titleColor,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: palette.pending,
  },
  baowei: {
    marginLeft: 12,
    minHeight: STEP,
    paddingHorizontal: 10,
    borderRadius: 3,
    borderWidth: 1,
    borderColor: baseColor.mainColor,
    justifyContent: 'center',
  },
  baoweiText: { color: baseColor.mainColor, fontSize: 13 },
})
