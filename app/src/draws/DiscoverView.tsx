// The discover tab as drawn: its title bar without buttons and one row per entry.
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native'

import { baseColor } from '../core/config'
import { RetryBox } from '../core/furniture/RetryBox'
import { TitleBar } from '../core/furniture/TitleBar'
import { Icon } from '../core/Icon'
import { palette } from '../core/palette'
import type { ScreenContext, ScreenKind } from '../core/routes'
import { Text } from '../core/Text'
import { useModel } from '../core/useModel'
import { type DiscoverEntry, DiscoverModel } from './discover'

/**
 * The row key joins the id with the index, so two entries with the same id still get distinct
 * keys. The retry box is the list's empty component: it shows when loading failed and there are no
 * entries, while a failure with entries still held leaves the rows in place. An empty list without
 * a failure shows nothing.
 */
function DiscoverView({ model, ctx }: { model: DiscoverModel; ctx: ScreenContext }) {
  const { entries, loadFailed } = useModel(model)
  return (
    <View style={styles.page} testID="faxian">
      <TitleBar os={ctx.core.platform.os} title="发现" />
      <FlatList
        style={styles.list}
        data={entries}
        keyExtractor={(entry, index) => `${entry.id}.${index}`}
        renderItem={({ item }) => <EntryRow entry={item} onPress={() => model.Alink(item)} />}
        ItemSeparatorComponent={Separator}
        ListEmptyComponent={
          loadFailed ? <RetryBox onRetry={() => model.loadData()} testID="faxian.failed" /> : null
        }
      />
    </View>
  )
}

/**
 * An entry without a picture gets an empty box in the icon's style, so its texts start at the same
 * left edge as in the other rows. Both texts are cut to one line because the row's height is
 * fixed.
 */
function EntryRow({ entry, onPress }: { entry: DiscoverEntry; onPress(): void }) {
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      testID={`faxian.entry.${entry.id}`}
      accessibilityRole="button"
    >
      {entry.tupian ? (
        <Image source={{ uri: entry.tupian }} style={styles.icon} />
      ) : (
        <View style={styles.icon} />
      )}
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {entry.name}
        </Text>
        <Text style={styles.des} numberOfLines={1}>
          {entry.des}
        </Text>
      </View>
      <Icon name="forward" size={18} color={palette.grey73} />
    </Pressable>
  )
}

function Separator() {
  return <View style={styles.separator} />
}

/**
 * Pairs the model's construction with the view that draws it; the view gets the model as a prop
 * and does not create one.
 */
export const Faxian: ScreenKind<DiscoverModel> = {
  create: (ctx) => new DiscoverModel(ctx),
  View: DiscoverView,
}

/**
 * The 45-point icon centred in the 65-point row leaves 10 points above and below.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: baseColor.backColor },
  list: { flex: 1 },
  row: {
    height: 65,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: palette.white,
  },
  icon: { width: 45, height: 45 },
  texts: { flex: 1, marginHorizontal: 12 },
  name: { fontSize: 15, color: baseColor.titleColor },
  des: { marginTop: 4, fontSize: 12, color: baseColor.duibiColor },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: palette.line },
})
