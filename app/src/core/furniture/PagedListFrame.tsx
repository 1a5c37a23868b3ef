// What a paged-list screen draws: its title bar (or a header of its own), the rows page by page with the next page
// asked for near the end, and the footer line under them.
import type { ReactElement, ReactNode } from 'react'
import { type ColorValue, FlatList, StyleSheet, View } from 'react-native'

import { baseColor } from '../config'
import type { ScreenContext } from '../routes'
import { useModel } from '../useModel'
import { FooterRow, pagedListProps } from './FooterRow'
import { endProps, type NearEndHandler } from './nearEnd'
import type { PagedListModel } from './pagedList'
import { TitleBar } from './TitleBar'

export interface PagedListFrameProps<Row> {
  list: PagedListModel<Row>
  /** The list's scroll handler, which asks for the next page near the end; a list of one page has none. */
  onScroll?: NearEndHandler
  /** Where the title bar's back arrow pops the screen. */
  ctx: Pick<ScreenContext, 'core' | 'navigator'>
  /** The screen's test id. */
  testID: string
  /** The title bar's title. */
  title: string
  /** A header drawn in place of the title bar. */
  header?: ReactElement
  /** What stands between the header and the rows. */
  above?: ReactNode
  renderRow(row: Row, index: number): ReactElement
  keyOf(row: Row, index: number): string
  /** The rows that are drawn; every row unless given. */
  only?: (row: Row) => boolean
  /** Drawn in place of the rows while there are none. */
  empty?: ReactElement | null
  /** Without it the footer's test id is `list.footer`. */
  footerTestID?: string
  /** A press on the footer of a failed page; asks for that page again unless given. */
  onRetry?: () => void
  /** False leaves the footer out. */
  footer?: boolean
  background?: ColorValue
}

export function PagedListFrame<Row>(props: PagedListFrameProps<Row>) {
  const { list, ctx, testID, renderRow, keyOf, only, footer = true } = props
  const { mdata, listShangLaLaod, listShangLaLaodBool } = useModel(list)
  const rows = only ? mdata.filter(only) : mdata
  const { onScroll } = props
  return (
    <View style={[styles.page, { backgroundColor: props.background ?? baseColor.backColor }]} testID={testID}>
      {props.header ?? (
        <TitleBar os={ctx.core.platform.os} title={props.title} onBack={() => ctx.navigator.pop()} />
      )}
      {props.above}
      <FlatList
        {...pagedListProps}
        style={styles.list}
        data={rows}
        keyExtractor={keyOf}
        renderItem={({ item, index }) =>
          onScroll ? (
            // a keyboard that reaches the last rows asks for the next page, as a scroll there does
            <View onFocus={() => onScroll.onRowFocus(index, rows.length, listShangLaLaodBool)}>
              {renderRow(item, index)}
            </View>
          ) : (
            renderRow(item, index)
          )
        }
        {...(props.onScroll && endProps(props.onScroll))}
        ListEmptyComponent={props.empty}
        ListFooterComponent={
          footer ? (
            <FooterRow
              text={listShangLaLaod}
              spinning={listShangLaLaodBool}
              onRetry={props.onRetry ?? (() => list.loadData())}
              testID={props.footerTestID}
            />
          ) : null
        }
      />
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
})
