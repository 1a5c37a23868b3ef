// The lucky codes as drawn: the plain header and one row per number.
import { FlatList, StyleSheet, View } from 'react-native'

import { baseColor } from '../core/config'
import { RetryBox } from '../core/furniture/RetryBox'
import { SimpleHeader } from '../core/furniture/SimpleHeader'
import { palette } from '../core/palette'
import type { ScreenContext, ScreenKind } from '../core/routes'
import type { ParamsOf } from '../core/screenParams'
import { Text } from '../core/Text'
import { useModel } from '../core/useModel'
import { YxcodeModel } from './yxcode'

function YxcodeView({ model, ctx }: { model: YxcodeModel; ctx: ScreenContext }) {
  const { codes, loadFailed } = useModel(model)
  return (
    <View style={styles.page} testID="yxcode">
      <SimpleHeader os={ctx.core.platform.os} title="幸运码" onBack={() => ctx.navigator.pop()} />
      <FlatList
        style={styles.list}
        data={codes}
        keyExtractor={(code, index) => `${index}.${code}`}
        renderItem={({ item, index }) => (
          <View style={styles.row} testID={`yxcode.row.${index}`}>
            <Text style={styles.code}>{item}</Text>
          </View>
        )}
        ListEmptyComponent={
          loadFailed ? <RetryBox onRetry={() => model.loadData()} testID="yxcode.failed" /> : null
        }
      />
    </View>
  )
}

export const yxcode: ScreenKind<YxcodeModel, ParamsOf<'yxcode'>> = {
  create: (ctx) => new YxcodeModel(ctx),
  View: YxcodeView,
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: baseColor.backColor },
  list: { flex: 1 },
  row: {
    height: 40,
    paddingHorizontal: 15,
    justifyContent: 'center',
    backgroundColor: palette.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.line,
  },
  code: { fontSize: 15, color: baseColor.titleColor },
})
