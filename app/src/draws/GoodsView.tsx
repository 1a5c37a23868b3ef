// The product page as drawn: a spinner until the issue comes, then the header and the purchase records in one
// list, the bottom bar under it, the two sheets over it, and the blocking overlay above everything.
import { memo } from 'react'
import { ActivityIndicator, FlatList, Image, Pressable, StyleSheet, View } from 'react-native'

import { baseColor } from '../core/config'
import { FooterRow, pagedListProps } from '../core/furniture/FooterRow'
import { LoadingOverlay } from '../core/furniture/LoadingOverlay'
import { RetryBox } from '../core/furniture/RetryBox'
import { TitleBar } from '../core/furniture/TitleBar'
import { palette } from '../core/palette'
import type { ScreenContext, ScreenKind } from '../core/routes'
import type { ParamsOf } from '../core/screenParams'
import { Text } from '../core/Text'
import { useModel } from '../core/useModel'
import { GoodsHeader } from './GoodsHeader'
import { GoodsSheets } from './GoodsSheets'
import { type ParticipationRecord, ProductPageModel, SHARES } from './productPage'
import { isYunGo } from './productRules'

const BAR_HEIGHT = 50
// dark enough for white text at WCAG AA
const ORANGE = palette.brown

function GoodsView({ model, ctx }: { model: ProductPageModel; ctx: ScreenContext }) {
  const { renderPlaceholderOnly, loadFailed, refusal } = useModel(model)
  return (
    <View style={styles.page} testID="goods">
      <TitleBar os={ctx.core.platform.os} title="商品详情" onBack={model.back} />
      {renderPlaceholderOnly && refusal !== '' ? (
        <RetryBox text={refusal} onBack={model.back} testID="goods.refused" />
      ) : renderPlaceholderOnly && loadFailed ? (
        <RetryBox onRetry={() => model.initInfo()} testID="goods.failed" />
      ) : renderPlaceholderOnly ? (
        <View style={styles.placeholder} testID="goods.placeholder">
          <ActivityIndicator size="large" color={baseColor.mainColor} />
        </View>
      ) : (
        <>
          <Records model={model} width={ctx.core.platform.window.size().width} />
          <BottomBar model={model} />
          <GoodsSheets model={model} />
        </>
      )}
      <LoadingOverlay model={model.loading} />
    </View>
  )
}

function Records({ model, width }: { model: ProductPageModel; width: number }) {
  const { mdata, listShangLaLaod, listShangLaLaodBool } = useModel(model.list)
  return (
    <FlatList
      {...pagedListProps}
      style={styles.list}
      data={mdata}
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item, index }) => <RecordRow row={item} index={index} />}
      ListHeaderComponent={<GoodsHeader model={model} width={width} />}
      ListFooterComponent={
        <FooterRow
          text={listShangLaLaod}
          spinning={listShangLaLaodBool}
          onRetry={() => model.list.loadData()}
        />
      }
      onScroll={model.onScroll}
    />
  )
}

/** One purchase as a timeline entry: the buyer's avatar on a thin line, three lines beside it. */
const RecordRow = memo(function RecordRow({ row, index }: { row: ParticipationRecord; index: number }) {
  return (
    <View style={styles.record} testID={`goods.record.${index}`}>
      <View style={styles.timeline}>
        <View style={styles.line} />
        {row.utouxiang ? (
          <Image source={{ uri: row.utouxiang }} style={styles.avatar} />
        ) : (
          <View style={styles.avatar} />
        )}
      </View>
      <View style={styles.recordLines}>
        <Text style={styles.buyer} numberOfLines={1}>
          {row.uname}
        </Text>
        <Text style={styles.small} numberOfLines={1}>
          ({row.ip})
        </Text>
        <Text style={styles.small} numberOfLines={1}>
          参与了<Text style={styles.main}>{row.shuliang}</Text>人次 {row.atime}
        </Text>
      </View>
    </View>
  )
})

function BottomBar({ model }: { model: ProductPageModel }) {
  const { HttpData } = useModel(model)
  const openSheet = () => model.sheets.lanzhenFun(true)
  return (
    <View style={styles.bar} testID="goods.bar">
      {isYunGo(HttpData.zhigoujia) ? (
        <>
          <BarButton text="立即参与" color={ORANGE} onPress={openSheet} testID="goods.buy" />
          <BarButton
            text="加入清单"
            color={baseColor.mainColor}
            onPress={() => model.addShopNum(1, SHARES)}
            testID="goods.add"
          />
        </>
      ) : (
        <>
          <BarButton text="参与揽珍" color={ORANGE} onPress={openSheet} testID="goods.buy" />
          <BarButton
            text="全价直购"
            color={baseColor.mainColor}
            onPress={() => model.sheets.shopFun(true)}
            testID="goods.direct"
          />
        </>
      )}
    </View>
  )
}

function BarButton(props: { text: string; color: string; onPress(): void; testID: string }) {
  return (
    <Pressable
      style={[styles.barButton, { backgroundColor: props.color }]}
      onPress={props.onPress}
      testID={props.testID}
      accessibilityRole="button"
    >
      <Text style={styles.barText}>{props.text}</Text>
    </Pressable>
  )
}

export const Goods: ScreenKind<ProductPageModel, ParamsOf<'Goods'>> = {
  create: (ctx) => new ProductPageModel(ctx),
  View: GoodsView,
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: baseColor.backColor },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.white },
  list: { flex: 1 },
  record: { flexDirection: 'row', backgroundColor: palette.white, paddingRight: 10 },
  timeline: { width: 50, alignItems: 'center' },
  line: { position: 'absolute', top: 0, bottom: 0, width: 1, backgroundColor: palette.grey88 },
  avatar: { width: 32, height: 32, borderRadius: 16, marginTop: 10, backgroundColor: baseColor.backColor },
  recordLines: {
    flex: 1,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.grey93,
  },
  buyer: { fontSize: 13, color: baseColor.xingmuColor },
  small: { fontSize: 12, lineHeight: 18, color: baseColor.duibiColor },
  main: { color: baseColor.mainColor },
  // taller when larger text needs the room
  bar: { minHeight: BAR_HEIGHT, flexDirection: 'row', backgroundColor: palette.white },
  barButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  barText: { color: palette.white, fontSize: 16, textAlign: 'center' },
})
