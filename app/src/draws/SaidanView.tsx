// The photo-report list as drawn: the reports and the footer.
import { FlatList, StyleSheet, View } from 'react-native'

import { FooterRow, pagedListProps } from '../core/furniture/FooterRow'
import { endProps } from '../core/furniture/nearEnd'
import { TitleBar } from '../core/furniture/TitleBar'
import { palette } from '../core/palette'
import type { ScreenContext, ScreenKind } from '../core/routes'
import { useModel } from '../core/useModel'
import { PhotoReportRow } from './PhotoReportRow'
import { SaidanModel } from './saidan'

function SaidanView({ model, ctx }: { model: SaidanModel; ctx: ScreenContext }) {
  const { mdata, listShangLaLaod, listShangLaLaodBool } = useModel(model.list)
  return (
    <View style={styles.page} testID="saidan">
      <TitleBar os={ctx.core.platform.os} title="晒单分享" onBack={() => ctx.navigator.pop()} />
      <FlatList
        {...pagedListProps}
        style={styles.list}
        data={mdata}
        keyExtractor={(report, index) => `${report.id}.${index}`}
        renderItem={({ item }) => <PhotoReportRow report={item} onOpen={() => model.openReport(item)} />}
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

export const Saidan: ScreenKind<SaidanModel> = {
  create: (ctx) => new SaidanModel(ctx),
  View: SaidanView,
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  list: { flex: 1 },
})
