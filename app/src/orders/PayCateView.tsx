// Order confirmation as drawn: the folding goods and red-packet panels, the sums, and the submit bar.
import { type ReactNode, useEffect } from 'react'
import { ActivityIndicator, LayoutAnimation, Pressable, ScrollView, StyleSheet, View } from 'react-native'

import { baseColor } from '../core/config'
import { RetryBox } from '../core/furniture/RetryBox'
import { TitleBar } from '../core/furniture/TitleBar'
import { Icon } from '../core/Icon'
import { money } from '../core/money'
import { palette } from '../core/palette'
import type { ScreenContext, ScreenKind } from '../core/routes'
import type { ParamsOf } from '../core/screenParams'
import { Text } from '../core/Text'
import { useModel } from '../core/useModel'
import type { OS } from '../platform/types'
import { PayCateModel } from './payCate'
import type { HongBao } from './payCateData'

/** On Android the page springs into place when the details arrive: set up before the change is drawn. */
function useSpringOnArrival(model: PayCateModel, os: OS) {
  useEffect(() => {
    if (os !== 'android') return undefined
    let loaded = model.getState().isLoadOK
    return model.subscribe(() => {
      const now = model.getState().isLoadOK
      if (now && !loaded) LayoutAnimation.configureNext(LayoutAnimation.Presets.spring)
      loaded = now
    })
  }, [model, os])
}

function PayCateView({ model, ctx }: { model: PayCateModel; ctx: ScreenContext }) {
  const { isLoadOK, loadFailed, details, w, w2, selectHongBao } = useModel(model)
  useSpringOnArrival(model, ctx.core.platform.os)
  return (
    <View style={styles.page} testID="paycate">
      <TitleBar
        os={ctx.core.platform.os}
        title="确认订单"
        onBack={() => model._onPressButton()}
        testID="paycate.titlebar"
      />
      {(!isLoadOK || !details) && loadFailed ? (
        <RetryBox onRetry={() => model.loadData()} testID="paycate.failed" />
      ) : !isLoadOK || !details ? (
        <View style={styles.spinner}>
          <ActivityIndicator size="large" color={baseColor.mainColor} testID="paycate.spinner" />
        </View>
      ) : (
        <>
          <ScrollView style={styles.scroll}>
            <HeaderRow testID="paycate.goods.header" onPress={() => model.toggleList()}>
              <Text style={styles.headerText}>共{details.shuliang}件商品</Text>
            </HeaderRow>
            <View style={[styles.panel, { height: w }]}>
              <PanelTitle text="请确认如下明细单" />
              {details.shuju.map((line, i) => (
                <View key={i} style={styles.goodsLine}>
                  <Text style={styles.goodsName} numberOfLines={1}>
                    {line.name}
                  </Text>
                  <Text style={styles.main}>{money(line.zhuanqujia)}</Text>
                </View>
              ))}
            </View>
            <HeaderRow testID="paycate.hongbao.header" onPress={() => model.toggleHongbao()}>
              <Text style={styles.headerText}>红包</Text>
              <View style={styles.badge}>
                <Text style={styles.badgeText}>{details.hongbao.length}</Text>
              </View>
              <Text style={styles.headerText}>个红包可用</Text>
              <View style={styles.grow} />
              <Text style={styles.choice} numberOfLines={1}>
                {model.hongbaoLabel}
              </Text>
            </HeaderRow>
            <View style={[styles.panel, { height: w2 }]}>
              <PanelTitle text="请选择红包" />
              {details.hongbao.map((h) => (
                <HongBaoRow
                  key={String(h.id)}
                  hongbao={h}
                  chosen={String(h.id) === String(selectHongBao.id)}
                  onPress={() => model.selectHongBao(h)}
                />
              ))}
            </View>
            <View style={styles.sums}>
              <SumRow label="商品金额" testID="paycate.sum.goods" value={`${money(details.huobiaText)}元`} />
              <SumRow
                label="红包折扣"
                testID="paycate.sum.discount"
                value={`-${money(selectHongBao.sub)}元`}
              />
            </View>
          </ScrollView>
          <View style={styles.footer}>
            <View style={styles.toPayBox}>
              <Text style={styles.toPayLabel}>实付款:</Text>
              <Text style={styles.toPay} numberOfLines={1} testID="paycate.topay">
                {money(model.toPay)}
              </Text>
            </View>
            <Pressable
              style={styles.submit}
              onPress={() => model.payButten()}
              testID="paycate.submit"
              accessibilityRole="button"
            >
              <Text style={styles.submitText}>提交订单</Text>
            </Pressable>
          </View>
        </>
      )}
    </View>
  )
}

function HeaderRow({ testID, onPress, children }: { testID: string; onPress(): void; children: ReactNode }) {
  return (
    <Pressable style={styles.header} onPress={onPress} testID={testID} accessibilityRole="button">
      <View style={styles.headerBody}>{children}</View>
      <Icon name="down" size={18} color={baseColor.duibiColor} />
    </Pressable>
  )
}

function PanelTitle({ text }: { text: string }) {
  return (
    <View style={styles.panelTitle}>
      <Text style={styles.panelTitleText}>{text}</Text>
      <View style={styles.dashed} />
    </View>
  )
}

function HongBaoRow({ hongbao, chosen, onPress }: { hongbao: HongBao; chosen: boolean; onPress(): void }) {
  return (
    <Pressable
      style={[styles.hongbao, chosen && styles.hongbaoChosen]}
      onPress={onPress}
      testID={`paycate.hongbao.${String(hongbao.id)}`}
      accessibilityRole="radio"
      accessibilityState={{ checked: chosen }}
    >
      <Text style={styles.hongbaoAmount}>{money(hongbao.shengyujine)}红包</Text>
      <Text>
        满<Text style={styles.main}>{money(hongbao.dayukeyong)}</Text>可用
      </Text>
    </Pressable>
  )
}

function SumRow({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.sumRow}>
      <Text style={styles.sumLabel}>{label}</Text>
      <Text style={styles.main} testID={testID}>
        {value}
      </Text>
    </View>
  )
}

export const PayCate: ScreenKind<PayCateModel, ParamsOf<'PayCate'>> = {
  create: (ctx) => new PayCateModel(ctx),
  View: PayCateView,
}

const line = palette.divider

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: baseColor.backColor },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 44,
    paddingHorizontal: 12,
    backgroundColor: palette.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: line,
  },
  headerText: { fontSize: 15, color: baseColor.titleColor },
  headerBody: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  badge: {
    minWidth: 18,
    height: 18,
    marginHorizontal: 4,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: baseColor.mainColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: palette.white, fontSize: 11 },
  choice: { marginRight: 6, flexShrink: 1, color: baseColor.mainColor, fontSize: 14 },
  // the heights come from the model: 40 for the title and its rule, then one fixed height per row
  panel: { overflow: 'hidden', backgroundColor: palette.white, paddingHorizontal: 12 },
  panelTitle: { height: 40, justifyContent: 'flex-end', paddingBottom: 6 },
  panelTitleText: { fontSize: 13, color: baseColor.duibiColor, marginBottom: 6 },
  dashed: { borderTopWidth: 1, borderStyle: 'dashed', borderColor: palette.grey82 },
  goodsLine: { height: 22, flexDirection: 'row', alignItems: 'center' },
  goodsName: { flex: 1, marginRight: 8, fontSize: 13 },
  main: { color: baseColor.mainColor },
  hongbao: {
    height: 30,
    marginBottom: 5,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: line,
    borderRadius: 3,
  },
  hongbaoChosen: { borderColor: baseColor.mainColor },
  hongbaoAmount: { color: baseColor.titleColor },
  sums: { marginTop: 10, backgroundColor: palette.white },
  sumRow: {
    height: 40,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: line,
  },
  sumLabel: { fontSize: 14, color: baseColor.titleColor },
  footer: {
    height: 50,
    flexDirection: 'row',
    backgroundColor: palette.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.line,
  },
  toPayBox: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  toPayLabel: { fontSize: 14, color: baseColor.titleColor },
  toPay: { flexShrink: 1, fontSize: 22, color: baseColor.mainColor },
  submit: {
    width: 110,
    backgroundColor: baseColor.mainColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: { color: palette.white, fontSize: 16 },
})
