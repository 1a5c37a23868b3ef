// What every record list draws around its rows: the paged-list frame under the member's header, and for a list
// with nothing in it a line that says so with the way back to the shop.
import type { ReactElement } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'

import { baseColor } from '../core/config'
import { PagedListFrame } from '../core/furniture/PagedListFrame'
import { SimpleHeader } from '../core/furniture/SimpleHeader'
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
  const { title, header } = model.member
  return (
    <PagedListFrame
      list={model.list}
      onScroll={model.onScroll}
      ctx={ctx}
      testID={testID}
      title={title}
      header={
        header === 'titleBar' ? undefined : (
          <SimpleHeader os={ctx.core.platform.os} title={title} onBack={() => ctx.navigator.pop()} />
        )
      }
      keyOf={(item, index) => (keyOf ? keyOf(asRow(item), index) : String(index))}
      renderRow={(item, index) => renderRow(asRow(item), index)}
      empty={
        model.isEmpty(state) ? (
          <EmptyNote
            text={emptyText(model.member)}
            onShop={() => model.goShopping()}
            testID={`${testID}.empty`}
          />
        ) : null
      }
      footerTestID={`${testID}.footer`}
    />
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
