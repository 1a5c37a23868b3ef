// The search screen as drawn: a bar with the field, then the recent searches or the names suggested while typing,
// or once searched the sort bar above the matching cards, two to a row, as on the home screen.
import { useMemo } from 'react'
import { FlatList, PixelRatio, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native'

import { baseColor } from '../core/config'
import { FooterRow, pagedListProps } from '../core/furniture/FooterRow'
import { onNearEnd } from '../core/furniture/nearEnd'
import { TITLE_ROW_HEIGHT } from '../core/furniture/TitleBar'
import { Icon } from '../core/Icon'
import { palette } from '../core/palette'
import { pictureSizer } from '../core/pictures'
import type { ScreenContext, ScreenKind } from '../core/routes'
import { Text } from '../core/Text'
import { useModel } from '../core/useModel'
import { scaledText } from '../platform/fonts'
import { MAX_TEXT_SCALE } from '../platform/fonts.types'
import type { ProductRow } from './home'
import { ProductCard } from './ProductCard'
import { NOTHING_FOUND, SearchModel } from './search'
import { SortBar } from './SortBar'

/**
 * Handed to onNearEnd, which returns the one handler that serves both scrolling and keyboard focus
 * in the results grid.
 */
const NEAR_END = 5

/**
 * Draws what the model holds and keeps no state of its own: the taps, typing and paging here
 * become calls on the model, and the redraw comes back through useModel. The exception is the back
 * button, which pops the navigator directly.
 */
function SearchView({ model, ctx }: { model: SearchModel; ctx: ScreenContext }) {
  const { text, tips, recent, searched, selected, empty, popular } = useModel(model)
  // The matching rows live in a store of their own, model.list, beside the search text.
  // listShangLaLaod is the footer's text; listShangLaLaodBool turns its spinner and is also passed
  // along when a result takes the focus.
  const { mdata, listShangLaLaod, listShangLaLaodBool } = useModel(model.list)
  const { platform, config } = ctx.core
  // Both grids below set numColumns to 2, so a card gets half the window: 195 in a window 390
  // wide. A change to the column count has to change this divisor too.
  const half = platform.window.size().width / 2
  // Kept between renders because it goes to ProductCard as a prop: the card is memoized, and a new
  // function on each render would redraw all the visible cards at every keystroke.
  const picture = useMemo(() => pictureSizer(config, PixelRatio.get()), [config])
  // Rebuilt when the model changes and otherwise the same object. The grid takes it as onScroll,
  // while a focused result calls its onRowFocus.
  const onScroll = useMemo(() => onNearEnd(NEAR_END, () => model.loadData()), [model])
  // Makes the renderItem of either grid; the popular products leave paged false, since they have
  // no further pages to ask for. It is made anew in each render, so the focus handler sees the
  // current row count and loading flag. With two columns FlatList still passes the index of the
  // item, not of the line, which is what a comparison with mdata.length needs. openGoods and
  // addToList are passed bare, so they must work without being called on the model; wrapping them
  // in arrows here would defeat the card's memo.
  const card = (testID: string, paged = false) =>
    function Card({ item, index }: { item: ProductRow; index: number }) {
      return (
        // a keyboard that reaches the last results asks for the next page, as a scroll there does
        <View
          onFocus={paged ? () => onScroll.onRowFocus(index, mdata.length, listShangLaLaodBool) : undefined}
        >
          <ProductCard
            rowData={item}
            width={half}
            callBack={model.openGoods}
            onAdd={model.addToList}
            picture={picture}
            testID={testID}
          />
        </View>
      )
    }
  // Suggestions give way once the field holds exactly what was searched, even if tips are still
  // there. After a search for "ab" the results show; typing "abc" brings the tips over them as
  // soon as there are some, and without tips the old results stay.
  const typing = tips.length > 0 && text !== searched

  // The order of the branches below matters: suggestions win over everything, then an unsearched
  // screen shows the recent searches, and the empty flag is looked at after a search has been
  // made.
  return (
    <View style={styles.page} testID="search">
      <View style={[styles.bar, platform.os === 'ios' && styles.iosBar]}>
        <Pressable
          style={styles.back}
          onPress={() => ctx.navigator.pop()}
          testID="search.back"
          accessibilityRole="button"
          accessibilityLabel="返回"
        >
          <Icon name="back" size={28} color={palette.white} />
        </Pressable>
        <TextInput
          style={scaledText(styles.field)}
          maxFontSizeMultiplier={MAX_TEXT_SCALE}
          value={text}
          onChangeText={(t) => model.updateText(t)}
          onSubmitEditing={() => model.submit()}
          placeholder="搜索商品名称或拼音"
          placeholderTextColor={baseColor.duibiColor}
          returnKeyType="search"
          autoFocus
          testID="search.field"
          accessibilityLabel="搜索商品"
        />
        <Pressable
          style={styles.go}
          onPress={() => model.submit()}
          testID="search.go"
          accessibilityRole="button"
        >
          <Text style={styles.goText}>搜索</Text>
        </Pressable>
      </View>
      {typing ? (
        <ScrollView keyboardShouldPersistTaps="handled" testID="search.tips">
          {tips.map((tip, i) => (
            <Pressable
              key={`${tip.cpid}_${i}`}
              style={styles.line}
              onPress={() => model.submit(tip.name)}
              testID={`search.tip.${i}`}
            >
              <Text numberOfLines={1}>{tip.name}</Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : !searched ? (
        <Recent recent={recent} onPick={(t) => model.submit(t)} onClear={() => model.clearRecent()} />
      ) : empty ? (
        <FlatList
          data={popular}
          numColumns={2}
          keyExtractor={(row, i) => `${row.cpid}_${i}`}
          renderItem={card('search.popular.card')}
          ListHeaderComponent={
            <View style={styles.empty} testID="search.empty">
              <Text style={styles.emptyText}>{NOTHING_FOUND}</Text>
              <Text style={styles.heading}>大家都在抢</Text>
            </View>
          }
          testID="search.popular"
        />
      ) : (
        <View style={styles.results}>
          <SortBar selected={selected} onPress={(px) => model.pressSort(px)} testID="search.sort" />
          <FlatList
            {...pagedListProps}
            data={mdata}
            numColumns={2}
            keyExtractor={(row, i) => `${row.cpid}_${row.cpqs}_${i}`}
            renderItem={card('search.card', true)}
            ListFooterComponent={
              <FooterRow
                text={listShangLaLaod}
                spinning={listShangLaLaodBool}
                onRetry={() => model.loadData()}
                testID="search.footer"
              />
            }
            onScroll={onScroll}
            testID="search.grid"
          />
        </View>
      )}
    </View>
  )
}

interface RecentProps {
  /**
   * Each text doubles as the React key of its chip, so the list must hold no duplicates.
   */
  recent: string[]
  /**
   * Gets the whole text, even where the chip cuts it to one line; the screen submits it as a
   * search at once.
   */
  onPick(text: string): void
  onClear(): void
}

/**
 * Shown before the first search while there are no suggestions to draw.
 */
function Recent({ recent, onPick, onClear }: RecentProps) {
  // Without entries the heading and the clear button go too, leaving the page blank under the bar.
  if (!recent.length) return null
  return (
    <View style={styles.recent} testID="search.recent">
      <View style={styles.recentHead}>
        <Text style={styles.heading}>最近搜索</Text>
        <Pressable onPress={onClear} hitSlop={8} testID="search.recent.clear" accessibilityRole="button">
          <Text style={styles.clear}>清除</Text>
        </Pressable>
      </View>
      <View style={styles.chips}>
        {recent.map((t, i) => (
          <Pressable key={t} style={styles.chip} onPress={() => onPick(t)} testID={`search.recent.${i}`}>
            <Text style={styles.chipText} numberOfLines={1}>
              {t}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  )
}

/**
 * Declared after the components that use it, which works because they read it when they render,
 * after the module has run. page and results both need flex 1: that gives the grid under the sort
 * bar a bounded height to scroll in.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: baseColor.backColor },
  // taller when larger text needs the room
  bar: {
    minHeight: TITLE_ROW_HEIGHT + 4,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: baseColor.mainColor,
    paddingHorizontal: 6,
  },
  iosBar: { marginTop: 20 },
  back: { width: 34, height: TITLE_ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  // minWidth 0: a browser's field is otherwise as wide as twenty letters, past a narrow window's edge
  field: {
    flex: 1,
    minWidth: 0,
    minHeight: 32,
    borderRadius: 16,
    paddingHorizontal: 12,
    backgroundColor: palette.white,
    color: baseColor.titleColor,
    fontSize: 14,
  },
  go: { paddingHorizontal: 10, minHeight: TITLE_ROW_HEIGHT, justifyContent: 'center' },
  goText: { color: palette.white, fontSize: 15 },
  line: {
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: palette.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.pending,
  },
  recent: { padding: 12 },
  recentHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  heading: { fontSize: 14, color: baseColor.titleColor },
  clear: { fontSize: 13, color: baseColor.duibiColor },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  chip: {
    maxWidth: 160,
    marginRight: 8,
    marginBottom: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: palette.white,
  },
  chipText: { fontSize: 13, color: baseColor.titleColor },
  results: { flex: 1 },
  empty: { alignItems: 'center', paddingVertical: 24 },
  emptyText: { fontSize: 15, color: baseColor.duibiColor, marginBottom: 18 },
})

/** The search screen's kind, `Search`: opened from the home and category screens where the service offers it. */
export const Search: ScreenKind<SearchModel> = {
  // The model is built from the same context the view receives, and the search lives in it rather
  // than in the component.
  create: (ctx) => new SearchModel(ctx),
  View: SearchView,
}
