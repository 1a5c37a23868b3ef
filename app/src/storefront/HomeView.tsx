// The home tab as drawn: the title bar with the shop's picture, then one list whose header holds the banners,
// menu, reveals and sort bar, and whose rows are the product cards, two to a row. The first drawing, under the
// splash cover, holds the grid's first row and the places of the rest; the title bar, the header and the line
// under the grid follow in the next one, and the list adds its further rows in its own batches.
import { useMemo } from 'react'
import { FlatList, Image, PixelRatio, Pressable, StyleSheet, View } from 'react-native'

import { baseColor } from '../core/config'
import { DrawnLater } from '../core/drawnLater'
import { FooterRow, pagedListProps } from '../core/furniture/FooterRow'
import { LoadingOverlay } from '../core/furniture/LoadingOverlay'
import { onNearEnd } from '../core/furniture/nearEnd'
import { NoticeBadge } from '../core/furniture/NoticeBadge'
import { SearchGlyph } from '../core/furniture/SearchGlyph'
import { IOS_STATUS_STRIP, TITLE_ROW_HEIGHT, TitleBar, TitleBarSpace } from '../core/furniture/TitleBar'
import { Icon } from '../core/Icon'
import { palette } from '../core/palette'
import { pictureSizer } from '../core/pictures'
import type { ScreenContext } from '../core/routes'
import { useModel } from '../core/useModel'
import { PullRefresh } from '../platform/pullRefresh'
import type { OS } from '../platform/types'
import type { HomeModel, ProductRow } from './home'
import { HomeHeader } from './HomeHeader'
import { ProductCard } from './ProductCard'

const NEAR_END = 5
/** The rows of the first drawing: a phone's window shows the first one below the header. */
const FIRST_ROWS = 1
const PULL_COLORS = [palette.pullRed, palette.pullGreen, palette.pullBlue]

export function HomeView({ model, ctx }: { model: HomeModel; ctx: ScreenContext }) {
  const { mdata, listShangLaLaod, listShangLaLaodBool, refreshing } = useModel(model.list)
  const { platform, config } = ctx.core
  const notices = useModel(model.notices).count
  const width = platform.window.size().width
  const half = width / 2
  const onScroll = useMemo(() => onNearEnd(NEAR_END, () => model.loadData()), [model])
  const picture = useMemo(() => pictureSizer(config, PixelRatio.get()), [config])

  const renderItem = ({ item, index }: { item: ProductRow; index: number }) => (
    // a keyboard that reaches the last cards asks for the next page, as a scroll there does
    <View onFocus={() => onScroll.onRowFocus(index, mdata.length, listShangLaLaodBool)}>
      <ProductCard
        rowData={item}
        width={half}
        callBack={model.openGoods}
        onAdd={model.addToList}
        picture={picture}
      />
    </View>
  )

  return (
    <View style={styles.page} testID="home">
      <DrawnLater space={<TitleBarSpace os={platform.os} />}>
        <HomeTitleBar
          os={platform.os}
          logo={config.rootUrl + 'img/logo.png'}
          onCategory={() => model.pressCategory()}
          onBell={() => model.pressBell()}
          bellCount={notices}
          onSearch={config.search ? () => model.pressSearch() : undefined}
        />
      </DrawnLater>
      <FlatList
        {...pagedListProps}
        style={styles.list}
        initialNumToRender={FIRST_ROWS}
        data={mdata}
        numColumns={2}
        keyExtractor={(row, i) => `${row.cpid}_${row.cpqs}_${i}`}
        renderItem={renderItem}
        ListHeaderComponent={<HomeHeader model={model} width={width} picture={picture} />}
        ListFooterComponent={
          <DrawnLater>
            <FooterRow
              text={listShangLaLaod}
              spinning={listShangLaLaodBool}
              onRetry={() => model.retry()}
              testID="home.footer"
            />
          </DrawnLater>
        }
        onScroll={onScroll}
        refreshControl={
          <PullRefresh
            refreshing={refreshing}
            onRefresh={() => model.reftLoadData()}
            tintColor={palette.pullRed}
            colors={PULL_COLORS}
            progressBackgroundColor={palette.white}
            testID="home.pull"
          />
        }
        testID="home.grid"
      />
      <LoadingOverlay model={model.loading} />
    </View>
  )
}

interface HomeTitleBarProps {
  os: OS
  logo: string
  onCategory(): void
  onBell(): void
  /** Unread notices shown on the bell. */
  bellCount: number
  /** Where the service offers search. */
  onSearch?: () => void
}

/** The standard bar with the shop's picture for a title, categories at the left and notices at the right. */
function HomeTitleBar({ os, logo, onCategory, onBell, bellCount, onSearch }: HomeTitleBarProps) {
  return (
    <View>
      <TitleBar
        os={os}
        titleImage={
          <View style={styles.logoRoom}>
            <Image
              source={{ uri: logo }}
              style={styles.logo}
              testID="home.logo"
              accessibilityRole="image"
              accessibilityLabel="牌趣揽珍"
            />
          </View>
        }
        right={
          <Pressable
            style={styles.button}
            onPress={onBell}
            testID="home.bell"
            accessibilityRole="button"
            accessibilityLabel="通知"
          >
            <Icon name="bell" size={22} color={palette.white} />
            <NoticeBadge count={bellCount} testID="home.bell.badge" />
          </Pressable>
        }
        testID="home.titlebar"
      />
      <Pressable
        style={[styles.button, styles.left, { top: os === 'ios' ? IOS_STATUS_STRIP : 0 }]}
        onPress={onCategory}
        testID="home.category"
        accessibilityRole="button"
        accessibilityLabel="分类"
      >
        <Icon name="category" size={22} color={palette.white} />
      </Pressable>
      {onSearch && (
        <Pressable
          style={[styles.button, styles.search, { top: os === 'ios' ? IOS_STATUS_STRIP : 0 }]}
          onPress={onSearch}
          testID="home.search"
          accessibilityRole="button"
          accessibilityLabel="搜索"
        >
          <SearchGlyph size={20} color={palette.white} />
        </Pressable>
      )}
    </View>
  )
}

// the bell and the magnifier beside it, 10 from the right edge
const BUTTONS_ROOM = 74

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: baseColor.backColor },
  list: { flex: 1 },
  // clear of the buttons at both ends: in a narrow window the picture narrows rather than cover them
  logoRoom: { alignSelf: 'stretch', alignItems: 'center', paddingHorizontal: BUTTONS_ROOM },
  logo: { width: 80, maxWidth: '100%', aspectRatio: 80 / 18 },
  button: { width: 30, height: TITLE_ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  left: { position: 'absolute', left: 10 },
  // beside the bell, which sits 10 from the right edge
  search: { position: 'absolute', right: 44 },
})
