// The product page's two bottom sheets: the quantity sheet for shares of the draw and the direct-purchase
// sheet. They read the sheets' own store, so typing a quantity redraws them alone.
import { type ReactNode, useEffect, useRef } from 'react'
import { Animated, Easing, Pressable, StyleSheet, TextInput, View } from 'react-native'

import { baseColor } from '../core/config'
import { useLayerFocus } from '../core/furniture/focus'
import { Icon } from '../core/Icon'
import { money } from '../core/money'
import { palette } from '../core/palette'
import { Text } from '../core/Text'
import { useModel } from '../core/useModel'
import { scaledText, textScale } from '../platform/fonts'
import { MAX_TEXT_SCALE } from '../platform/fonts.types'
import { DIRECT, type ProductPageModel, SHARES } from './productPage'
import { QUICK_PICKS } from './productPageSheets'

const QUANTITY_HEIGHT = 230
const DIRECT_HEIGHT = 180
const SLIDE_MS = 250
// dark enough for white text at WCAG AA
const ORANGE = palette.brown

export function GoodsSheets({ model }: { model: ProductPageModel }) {
  const { lanzhenShown, shopShown } = useModel(model.sheets)
  return (
    <>
      {lanzhenShown && <QuantitySheet model={model} />}
      {shopShown && <DirectSheet model={model} />}
    </>
  )
}

function QuantitySheet({ model }: { model: ProductPageModel }) {
  const sheets = model.sheets
  const { textValue } = useModel(sheets)
  const { HttpData } = useModel(model)
  return (
    <Sheet
      height={QUANTITY_HEIGHT}
      title="选择参与人次"
      onClose={() => sheets.lanzhenFun()}
      testID="goods.sheet"
    >
      <View style={styles.editor}>
        <StepButton
          text="-"
          label="减少一人次"
          onPress={() => sheets.textValueSub(1)}
          testID="goods.sheet.minus"
        />
        <TextInput
          style={scaledText(styles.field)}
          maxFontSizeMultiplier={MAX_TEXT_SCALE}
          value={textValue}
          onChangeText={sheets.updateValue}
          keyboardType="numeric"
          textAlign="center"
          accessibilityLabel="参与人次"
          testID="goods.sheet.field"
        />
        <StepButton
          text="+"
          label="增加一人次"
          onPress={() => sheets.textValueAdd(1)}
          testID="goods.sheet.plus"
        />
      </View>
      <Text style={styles.price} testID="goods.sheet.price">
        {money(HttpData.danjia)}
        {HttpData.hbname}/人次
      </Text>
      <View style={styles.picks}>
        {QUICK_PICKS.map((n) => (
          <Pressable
            key={n}
            style={styles.pick}
            onPress={() => sheets.pickValue(n)}
            testID={`goods.sheet.pick.${n}`}
            accessibilityRole="button"
            accessibilityLabel={`${n}人次`}
          >
            <Text style={styles.pickText}>{n}</Text>
          </Pressable>
        ))}
        <Pressable
          style={styles.pick}
          onPress={sheets.baowei}
          testID="goods.sheet.baowei"
          accessibilityRole="button"
        >
          <Text style={[styles.pickText, styles.main]}>包尾</Text>
        </Pressable>
      </View>
      <View style={styles.actions}>
        <ActionButton
          text="立即参与"
          color={ORANGE}
          onPress={() => model.addShopNum(textValue, SHARES, true)}
          testID="goods.sheet.confirm"
          wide
        />
        <ActionButton
          text="加入清单"
          color={baseColor.mainColor}
          onPress={() => model.addShopNum(textValue, SHARES)}
          testID="goods.sheet.add"
          wide
        />
      </View>
    </Sheet>
  )
}

function DirectSheet({ model }: { model: ProductPageModel }) {
  const { HttpData } = useModel(model)
  return (
    <Sheet
      height={DIRECT_HEIGHT}
      title="直接购买"
      onClose={() => model.sheets.shopFun()}
      testID="goods.direct.sheet"
    >
      <View style={styles.direct}>
        <View style={styles.directText}>
          <Text style={styles.directTitle}>全价购买</Text>
          <Text style={styles.directHint}>无需等待,直接获得商品!</Text>
          <Text style={styles.directPrice} numberOfLines={1} testID="goods.direct.price">
            ￥{money(HttpData.zhigoujia)}
          </Text>
        </View>
        <View style={styles.directButtons}>
          <ActionButton
            text="立即购买"
            color={ORANGE}
            onPress={() => model.addShopNum(1, DIRECT, true)}
            testID="goods.direct.buy"
          />
          <ActionButton
            text="加入清单"
            color={baseColor.mainColor}
            onPress={() => model.addShopNum(1, DIRECT)}
            testID="goods.direct.add"
          />
        </View>
      </View>
    </Sheet>
  )
}

/**
 * A sheet that slides up from the bottom over a dimmed page; touching the dimmed part closes it. It is at least
 * `height` high and grows with larger text.
 */
function Sheet(props: {
  height: number
  title: string
  onClose(): void
  testID: string
  children: ReactNode
}) {
  const offset = useRef(new Animated.Value(props.height * textScale())).current
  const sheet = useRef(null)
  useLayerFocus(sheet, true)
  useEffect(() => {
    const slide = Animated.timing(offset, {
      toValue: 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    })
    slide.start()
    return () => slide.stop()
  }, [offset])
  return (
    <View style={styles.layer}>
      {/* a touch beside the sheet closes it; the keyboard and screen readers have its close button */}
      <Pressable style={styles.backdrop} onPress={props.onClose} tabIndex={-1} aria-hidden />
      <Animated.View
        ref={sheet}
        style={[styles.sheet, { minHeight: props.height, transform: [{ translateY: offset }] }]}
        testID={props.testID}
        role="dialog"
        aria-label={props.title}
      >
        <View style={styles.header}>
          <Text style={styles.headerText}>{props.title}</Text>
          <Pressable
            onPress={props.onClose}
            hitSlop={10}
            testID={`${props.testID}.close`}
            accessibilityRole="button"
            accessibilityLabel="关闭"
          >
            <Icon name="close" size={18} color={baseColor.duibiColor} />
          </Pressable>
        </View>
        {props.children}
      </Animated.View>
    </View>
  )
}

function StepButton(props: { text: string; label: string; onPress(): void; testID: string }) {
  return (
    <Pressable
      style={styles.step}
      onPress={props.onPress}
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
    >
      <Text style={styles.stepText}>{props.text}</Text>
    </Pressable>
  )
}

function ActionButton(props: {
  text: string
  color: string
  onPress(): void
  testID: string
  wide?: boolean
}) {
  return (
    <Pressable
      style={[styles.action, props.wide ? styles.wide : styles.stacked, { backgroundColor: props.color }]}
      onPress={props.onPress}
      testID={props.testID}
      accessibilityRole="button"
    >
      <Text style={styles.actionText}>{props.text}</Text>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  sheet: { backgroundColor: palette.white },
  header: {
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.divider,
  },
  headerText: { fontSize: 15, color: baseColor.titleColor },
  editor: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 12 },
  step: {
    width: 40,
    minHeight: 34,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: baseColor.backColor,
  },
  stepText: { fontSize: 20, color: baseColor.titleColor },
  // narrower when the sheet is, as at a large zoom
  field: {
    width: 120,
    flexShrink: 1,
    minWidth: 40,
    minHeight: 34,
    alignSelf: 'stretch',
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: palette.line,
    fontSize: 16,
    color: baseColor.titleColor,
    padding: 0,
  },
  price: { textAlign: 'center', marginTop: 8, fontSize: 12, color: baseColor.duibiColor },
  picks: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 5 },
  pick: {
    minWidth: 52,
    minHeight: 28,
    marginHorizontal: 5,
    marginTop: 5,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: 3,
  },
  pickText: { fontSize: 13, color: baseColor.titleColor },
  main: { color: baseColor.mainColor },
  actions: { flexDirection: 'row', paddingHorizontal: 12, marginTop: 14, marginBottom: 12 },
  action: {
    minHeight: 38,
    paddingHorizontal: 2,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wide: { flex: 1, marginHorizontal: 6 },
  stacked: { marginVertical: 5 },
  actionText: { color: palette.white, fontSize: 15, textAlign: 'center' },
  // the buttons go under the words when both do not fit side by side
  direct: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  directText: { flexGrow: 1, flexShrink: 1, flexBasis: 140 },
  directTitle: { fontSize: 20, color: baseColor.titleColor },
  directHint: { marginTop: 6, fontSize: 12, color: baseColor.duibiColor },
  directPrice: { marginTop: 8, fontSize: 22, color: baseColor.mainColor },
  directButtons: { width: 120 },
})
