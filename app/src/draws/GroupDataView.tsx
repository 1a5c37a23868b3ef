// The category product list as drawn: the category's name as title, the product rows and the footer.
import { FlatList, StyleSheet, View } from 'react-native'

import { baseColor } from '../core/config'
import { FooterRow, pagedListProps } from '../core/furniture/FooterRow'
import { endProps } from '../core/furniture/nearEnd'
import { TitleBar } from '../core/furniture/TitleBar'
import type { ScreenContext, ScreenKind } from '../core/routes'
import { useModel } from '../core/useModel'
import { GroupDataModel, type ProductRow } from './groupData'
import { GroupDataRow } from './GroupDataRow'

function GroupDataView({ model, ctx }: { model: GroupDataModel; ctx: ScreenContext }) {
  const { mdata, listShangLaLaod, listShangLaLaodBool } = useModel(model.list)
  const renderItem = ({ item }: { item: ProductRow }) => (
    <GroupDataRow row={item} onOpen={() => model.openGoods(item)} onAdd={() => model.addShopNum(item)} />
  )
  return (
    <View style={styles.page} testID="groupdata">
      <TitleBar os={ctx.core.platform.os} title={model.title} onBack={() => ctx.navigator.pop()} />
      <FlatList
        {...pagedListProps}
        style={styles.list}
        data={mdata}
        keyExtractor={(row, index) => `${row.cpid}.${index}`}
        renderItem={renderItem}
        {...endProps(model.onScroll)}
        ListFooterComponent={
          <FooterRow
            text={listShangLaLaod}
            spinning={listShangLaLaodBool}
            onRetry={() => model.list.loadData()}
          />
        }
      />
    </View>
  )
}

export const GroupData: ScreenKind<GroupDataModel> = {
  create: (ctx) => new GroupDataModel(ctx),
  View: GroupDataView,
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: baseColor.backColor },
  list: { flex: 1 },
})
