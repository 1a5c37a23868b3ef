// The recharge screen as drawn: the channels, the six amount boxes and the confirm button.
import { useRef } from 'react'
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native'

import { baseColor } from '../core/config'
import { RetryBox } from '../core/furniture/RetryBox'
import { TitleBar } from '../core/furniture/TitleBar'
import { palette } from '../core/palette'
import type { ScreenContext, ScreenKind } from '../core/routes'
import { Text } from '../core/Text'
import { useModel } from '../core/useModel'
import { scaledText } from '../platform/fonts'
import { MAX_TEXT_SCALE } from '../platform/fonts.types'
import { ChannelList, PayButton } from './orderPayChannelList'
import { AMOUNTS, OTHER_AMOUNT, RechargeModel } from './recharge'

function RechargeView({ model, ctx }: { model: RechargeModel; ctx: ScreenContext }) {
  const { isLoadOK, loadFailed, HttpData, selectIndex, selectPayIn, otherText } = useModel(model)
  const other = useRef<TextInput>(null)
  // taps reach the boxes while the keyboard is up; the other-amount box must let go, or typing on would
  // change the amount under a fixed box's mark, and entering the box again would not clear it
  const choose = (index: number) => {
    other.current?.blur()
    model.chooseAmount(index)
  }
  const box = (index: number) => (
    <Pressable
      key={index}
      style={[styles.box, selectIndex === index && styles.marked]}
      onPress={() => choose(index)}
      testID={`chongzhi.amount.${index}`}
      accessibilityRole="radio"
      accessibilityState={{ checked: selectIndex === index }}
    >
      <Text style={styles.boxText}>{AMOUNTS[index - 1]}</Text>
    </Pressable>
  )
  return (
    <View style={styles.page} testID="chongzhi">
      <TitleBar
        os={ctx.core.platform.os}
        title="充值"
        onBack={() => ctx.navigator.pop()}
        testID="chongzhi.titlebar"
      />
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
        <Text style={styles.section}>选择充值方式</Text>
        {isLoadOK ? (
          <ChannelList
            channels={HttpData.pay}
            selected={selectPayIn}
            onSelect={(i) => model.selectChannel(i)}
            testID="chongzhi.channel"
          />
        ) : loadFailed ? (
          <RetryBox onRetry={() => model.loadData()} testID="chongzhi.failed" />
        ) : (
          <View style={styles.spinner}>
            <ActivityIndicator color={baseColor.duibiColor} testID="chongzhi.spinner" />
          </View>
        )}
        <Text style={styles.section}>选择充值金额</Text>
        <View style={styles.amounts}>
          <View style={styles.boxRow}>{[1, 2, 3].map(box)}</View>
          <View style={styles.boxRow}>
            {[4, 5].map(box)}
            <TextInput
              ref={other}
              style={scaledText([styles.box, styles.other, selectIndex === OTHER_AMOUNT && styles.marked])}
              maxFontSizeMultiplier={MAX_TEXT_SCALE}
              value={otherText}
              placeholder="其他金额"
              accessibilityLabel="其他金额"
              placeholderTextColor={baseColor.duibiColor}
              keyboardType="numeric"
              onFocus={() => model.enterOther()}
              onChangeText={(text) => model.typeOther(text)}
              testID="chongzhi.amount.other"
            />
          </View>
        </View>
        <PayButton text="确认充值" onPress={() => model.onQueDingChongZhi()} testID="chongzhi.confirm" />
      </ScrollView>
    </View>
  )
}

export const MyChongZhi: ScreenKind<RechargeModel> = {
  create: (ctx) => new RechargeModel(ctx),
  View: RechargeView,
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: baseColor.backColor },
  scroll: { flex: 1 },
  section: {
    paddingHorizontal: 12,
    paddingTop: 12,
    paddingBottom: 6,
    fontSize: 13,
    color: baseColor.duibiColor,
    backgroundColor: baseColor.backColor,
  },
  spinner: { height: 60, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.white },
  amounts: { paddingHorizontal: 6, paddingVertical: 6, backgroundColor: palette.white },
  boxRow: { flexDirection: 'row' },
  box: {
    flex: 1,
    height: 44,
    margin: 6,
    borderWidth: 1,
    borderColor: palette.grey84,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // the field's width comes from its row, not from the placeholder text
  other: {
    minWidth: 0,
    paddingHorizontal: 6,
    textAlign: 'center',
    fontSize: 15,
    color: baseColor.titleColor,
  },
  marked: { borderColor: baseColor.mainColor },
  boxText: { fontSize: 16, color: baseColor.titleColor },
})
