// One prize's delivery as drawn: the five steps with their dots, the address, and the logistics once sent.
import type { ReactNode } from 'react'
import { Pressable, ScrollView, StyleSheet, View } from 'react-native'

import { baseColor } from '../core/config'
import { RetryBox } from '../core/furniture/RetryBox'
import { TitleBar } from '../core/furniture/TitleBar'
import { palette } from '../core/palette'
import type { ScreenContext, ScreenKind } from '../core/routes'
import type { ParamsOf } from '../core/screenParams'
import { Text } from '../core/Text'
import { useModel } from '../core/useModel'
import { stateOf } from './fields'
import { addressSection, logistics, stepColors, STEPS } from './prizeSteps'
import { CONFIRM_ADDRESS, GO_SAIDAN, hasReport, POSTED_GREEN } from './recordRules'
import { ShopStateModel } from './shopState'

function ShopStateView({ model, ctx }: { model: ShopStateModel; ctx: ScreenContext }) {
  const { isLoad, HttpData, loadFailed, refusal } = useModel(model)
  const state = stateOf(HttpData.fahuooff)
  const colors = stepColors(HttpData.fahuooff)
  const address = addressSection(HttpData)
  const wuliu = logistics(HttpData)
  const besides: Record<number, ReactNode> = {
    3:
      state === 2 ? (
        <SmallButton
          text="确认收货"
          onPress={() => model.QueRenShouHuo()}
          testID="shopstate.confirmReceipt"
        />
      ) : null,
    4:
      state !== 3 ? null : hasReport(HttpData.shaidanid) ? (
        <Text style={styles.posted}>已经晒单</Text>
      ) : (
        <SmallButton text={GO_SAIDAN} onPress={() => model.openSaidan()} testID="shopstate.saidan" />
      ),
  }
  return (
    <View style={styles.page} testID="shopstate">
      <TitleBar os={ctx.core.platform.os} title="商品状态" onBack={() => ctx.navigator.pop()} />
      {!isLoad && refusal !== '' && (
        <RetryBox text={refusal} onBack={() => ctx.navigator.pop()} testID="shopstate.refused" />
      )}
      {!isLoad && refusal === '' && loadFailed && (
        <RetryBox onRetry={() => model.loadData()} testID="shopstate.failed" />
      )}
      {isLoad && (
        <ScrollView style={styles.body}>
          <Section title="奖品状态">
            {STEPS.map((label, index) => (
              <View key={label} style={styles.step}>
                <View style={styles.track}>
                  {index > 0 && <View style={[styles.rail, styles.railUp]} />}
                  {index < STEPS.length - 1 && <View style={[styles.rail, styles.railDown]} />}
                  <View
                    style={[styles.dot, { backgroundColor: colors[index] }]}
                    testID={`shopstate.step.${index + 1}`}
                  />
                </View>
                <Text style={styles.stepLabel}>{label}</Text>
                {besides[index]}
              </View>
            ))}
          </Section>
          <Section title="地址信息" testID="shopstate.address">
            <View style={styles.address}>
              <View style={styles.addressText}>
                <View style={styles.who}>
                  <Text style={styles.strong} numberOfLines={1}>
                    {address.xingming}
                  </Text>
                  <Text style={styles.phone} numberOfLines={1}>
                    {address.shouji}
                  </Text>
                </View>
                <Text style={styles.where}>
                  {address.kind === 'proposed' ? address.beizhu : address.dizhi}
                </Text>
              </View>
              {address.kind === 'proposed' && (
                <View style={styles.choices}>
                  <SmallButton
                    text={CONFIRM_ADDRESS}
                    onPress={() => model.QueRenShouHuo()}
                    testID="shopstate.confirmAddress"
                  />
                  <SmallButton
                    text="使用其他地址"
                    onPress={() => model.selectTaAdds()}
                    testID="shopstate.otherAddress"
                  />
                </View>
              )}
            </View>
          </Section>
          {wuliu && (
            <Section title="物流信息" testID="shopstate.wuliu">
              <Text style={styles.line}>快递公司:{wuliu.mingzi}</Text>
              <Text style={styles.line}>
                快递单号:<Text style={styles.main}>{wuliu.haoma}</Text>
              </Text>
            </Section>
          )}
        </ScrollView>
      )}
    </View>
  )
}

function Section({ title, testID, children }: { title: string; testID?: string; children: ReactNode }) {
  return (
    <View style={styles.section} testID={testID}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  )
}

function SmallButton({ text, onPress, testID }: { text: string; onPress(): void; testID: string }) {
  return (
    <Pressable style={styles.button} onPress={onPress} testID={testID} accessibilityRole="button">
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  )
}

export const ShopState: ScreenKind<ShopStateModel, ParamsOf<'ShopState'>> = {
  create: (ctx) => new ShopStateModel(ctx),
  View: ShopStateView,
}

const DOT = 12
const STEP_HEIGHT = 40

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: baseColor.backColor },
  body: { flex: 1 },
  section: { marginTop: 8, paddingHorizontal: 12, paddingBottom: 10, backgroundColor: palette.white },
  sectionTitle: {
    paddingVertical: 10,
    marginBottom: 6,
    fontSize: 15,
    color: baseColor.titleColor,
    borderBottomWidth: 1,
    borderBottomColor: baseColor.backColor,
  },
  step: { height: STEP_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  track: { width: DOT + 8, height: STEP_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  rail: { position: 'absolute', width: 2, left: (DOT + 8) / 2 - 1, backgroundColor: palette.divider },
  railUp: { top: 0, height: STEP_HEIGHT / 2 },
  railDown: { bottom: 0, height: STEP_HEIGHT / 2 },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2 },
  stepLabel: { flex: 1, marginLeft: 10, fontSize: 14 },
  posted: { fontSize: 13, color: POSTED_GREEN },
  address: { flexDirection: 'row', alignItems: 'center' },
  addressText: { flex: 1 },
  who: { flexDirection: 'row', alignItems: 'center' },
  strong: { flexShrink: 1, fontSize: 14, color: baseColor.titleColor },
  phone: { marginLeft: 10, fontSize: 13, color: baseColor.xingmuColor },
  where: { marginTop: 4, fontSize: 12, lineHeight: 17 },
  choices: { marginLeft: 8, gap: 6 },
  button: {
    height: 28,
    paddingHorizontal: 8,
    borderWidth: 1,
    borderColor: baseColor.mainColor,
    borderRadius: 3,
    justifyContent: 'center',
    alignItems: 'center',
  },
  buttonText: { fontSize: 12, color: baseColor.mainColor },
  line: { fontSize: 13, lineHeight: 22 },
  main: { color: baseColor.mainColor },
})
