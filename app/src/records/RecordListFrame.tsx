// What every record list draws around its rows: the member's header, the paged list and its footer, and for a
// list with nothing in it a line that says so with the way back to the shop.
import type { ReactElement } from 'react'
import { FlatList, Pressable, StyleSheet, View } from 'react-native'

import { baseColor } from '../core/config'
import { FooterRow, pagedListProps } from '../core/furniture/FooterRow'
import { endProps } from '../core/furniture/nearEnd'
import { SimpleHeader } from '../core/furniture/SimpleHeader'
import { TitleBar } from '../core/furniture/TitleBar'
import { palette } from '../core/palette'
import type { ScreenContext } from '../core/routes'
import { Text } from '../core/Text'
import { useModel } from '../core/useModel'
import { asRow, type Row } from './fields'
import { emptyText, type RecordListModel, SHOP_ACTION } from './recordList'

export interface RecordListFrameProps {
  model: RecordListModel
  ctx: ScreenContext
  /** The screen's test id; its footer is `<testID>.footer`. */
  testID: string
  renderRow(row: Row, index: number): ReactElement
  keyOf?(row: Row, index: number): string
}

export function RecordListFrame({ model, ctx, testID, renderRow, keyOf }: RecordListFrameProps) {
  const state = useModel(model.list)
  const { mdata, listShangLaLaod, listShangLaLaodBool } = state
  const { title, header } = model.member
  const back = () => ctx.navigator.pop()
  const os = ctx.core.platform.os
  return (
    <View style={styles.page} testID={testID}>
      {header === 'titleBar' ? (
        <TitleBar os={os} title={title} onBack={back} />
      ) : (
        <SimpleHeader os={os} title={title} onBack={back} />
      )}
      <FlatList
        {...pagedListProps}
        style={styles.list}
        data={mdata}
        keyExtractor={(item, index) => (keyOf ? keyOf(asRow(item), index) : String(index))}
        renderItem={({ item, index }) => renderRow(asRow(item), index)}
        {...endProps(model.onScroll)}
        ListEmptyComponent={
          model.isEmpty(state) ? (
            <EmptyNote
              text={emptyText(model.member)}
              onShop={() => model.goShopping()}
              testID={`${testID}.empty`}
            />
          ) : null
        }
        ListFooterComponent={
          <FooterRow
            text={listShangLaLaod}
            spinning={listShangLaLaodBool}
            onRetry={() => model.list.loadData()}
            testID={`${testID}.footer`}
          />
        }
      />
    </View>
  )
}

function EmptyNote({ text, onShop, testID }: { text: string; onShop(): void; testID: string }) {
  return (
    <View style={styles.empty} testID={testID}>
      <Text style={styles.emptyText} testID={`${testID}.text`}>
        {text}
      </Text>
      <Pressable style={styles.shop} onPress={onShop} testID={`${testID}.shop`} accessibilityRole="button">
        <Text style={styles.shopText}>{SHOP_ACTION}</Text>
      </Pressable>
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: baseColor.backColor },
  list: { flex: 1 },
  empty: { alignItems: 'center', paddingTop: 80, paddingBottom: 40 },
  emptyText: { fontSize: 15, color: baseColor.duibiColor },
  shop: {
    marginTop: 20,
    height: 36,
    paddingHorizontal: 28,
    borderRadius: 18,
    backgroundColor: baseColor.mainColor,
    justifyContent: 'center',
  },
  shopText: { color: palette.white, fontSize: 15 },
})
