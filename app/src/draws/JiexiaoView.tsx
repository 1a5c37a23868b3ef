// The reveal tab as drawn: the title bar without buttons, the grid of cells two to a row with pull-to-refresh,
// and the footer line under it. Nothing here follows a countdown: only each cell's countdown text does.
import { useCallback, useMemo } from 'react'
import { FlatList, StyleSheet, View } from 'react-native'

import { baseColor } from '../core/config'
import { FooterRow, pagedListProps } from '../core/furniture/FooterRow'
import { onNearEnd } from '../core/furniture/nearEnd'
import { TitleBar } from '../core/furniture/TitleBar'
import type { ScreenContext, ScreenKind } from '../core/routes'
import type { ParamsOf } from '../core/screenParams'
import { useModel } from '../core/useModel'
import { PullRefresh } from '../platform/pullRefresh'
import { RevealCell } from './JiexiaoCell'
import { type RevealItem, RevealTabModel } from './revealTab'

const NEAR_END = 5

function JiexiaoView({ model, ctx }: { model: RevealTabModel; ctx: ScreenContext }) {
  const { items } = useModel(model)
  const { listShangLaLaod, listShangLaLaodBool, refreshing } = useModel(model.list)
  const { platform } = ctx.core
  const half = platform.window.size().width / 2
  const onScroll = useMemo(() => onNearEnd(NEAR_END, model.loadData), [model])
  const renderItem = useCallback(
    ({ item }: { item: RevealItem }) => <RevealCell item={item} width={half} onOpen={model.openGoods} />,
    [half, model],
  )

  return (
    <View style={styles.page} testID="jiexiao">
      <TitleBar os={platform.os} title="揭晓" testID="jiexiao.titlebar" />
      <FlatList
        {...pagedListProps}
        style={styles.grid}
        data={items}
        numColumns={2}
        keyExtractor={keyOf}
        renderItem={renderItem}
        onScroll={onScroll}
        ListFooterComponent={
          <FooterRow
            text={listShangLaLaod}
            spinning={listShangLaLaodBool}
            onRetry={model.loadData}
            testID="jiexiao.footer"
          />
        }
        refreshControl={
          <PullRefresh
            refreshing={refreshing}
            onRefresh={model.reftLoadData}
            colors={[baseColor.mainColor]}
            tintColor={baseColor.mainColor}
            testID="jiexiao.pull"
          />
        }
        testID="jiexiao.grid"
      />
    </View>
  )
}

const keyOf = (item: RevealItem) => item.key

export const Jiexiao: ScreenKind<RevealTabModel, ParamsOf<'Jiexiao'>> = {
  create: (ctx) => new RevealTabModel(ctx),
  View: JiexiaoView,
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: baseColor.backColor },
  grid: { flex: 1 },
})
