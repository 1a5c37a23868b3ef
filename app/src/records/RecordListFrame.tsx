// What every record list draws around its rows: the member's header, the paged list and its footer.
import type { ReactElement } from 'react'
import { FlatList, StyleSheet, View } from 'react-native'

import { baseColor } from '../core/config'
import { FooterRow, pagedListProps } from '../core/furniture/FooterRow'
import { endProps } from '../core/furniture/nearEnd'
import { SimpleHeader } from '../core/furniture/SimpleHeader'
import { TitleBar } from '../core/furniture/TitleBar'
import type { ScreenContext } from '../core/routes'
import { useModel } from '../core/useModel'
import { asRow, type Row } from './fields'
import type { RecordListModel } from './recordList'

export interface RecordListFrameProps {
  model: RecordListModel
  ctx: ScreenContext
  /** The screen's test id; its footer is `<testID>.footer`. */
  testID: string
  renderRow(row: Row, index: number): ReactElement
  keyOf?(row: Row, index: number): string
}

export function RecordListFrame({ model, ctx, testID, renderRow, keyOf }: RecordListFrameProps) {
  const { mdata, listShangLaLaod, listShangLaLaodBool } = useModel(model.list)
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: baseColor.backColor },
  list: { flex: 1 },
})
