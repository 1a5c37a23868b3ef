// The category browsing screen as drawn: a white page with the "商品分类" header and one row per category.
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native'

import { baseColor } from '../core/config'
import { RetryBox } from '../core/furniture/RetryBox'
import { SearchGlyph } from '../core/furniture/SearchGlyph'
import { TitleBar } from '../core/furniture/TitleBar'
import { Icon } from '../core/Icon'
import { palette } from '../core/palette'
import type { ScreenContext, ScreenKind } from '../core/routes'
import { Text } from '../core/Text'
import { useModel } from '../core/useModel'
import { type Category, GroupListModel } from './groupList'

function GroupListView({ model, ctx }: { model: GroupListModel; ctx: ScreenContext }) {
  const { HttpData, isLoadOK, loadFailed } = useModel(model)
  return (
    <View style={styles.page} testID="grouplist">
      <TitleBar
        os={ctx.core.platform.os}
        title="分类浏览"
        onBack={() => ctx.navigator.pop()}
        right={
          ctx.core.config.search ? (
            <Pressable
              style={styles.search}
              onPress={() => model.pressSearch()}
              testID="grouplist.search"
              accessibilityRole="button"
              accessibilityLabel="搜索"
            >
              <SearchGlyph size={20} color={palette.white} />
            </Pressable>
          ) : undefined
        }
      />
      <ScrollView style={styles.scroll}>
        <View style={styles.header}>
          <View style={styles.badge}>
            <Icon name="home" size={16} color={palette.white} />
          </View>
          <Text style={styles.headerText}>商品分类</Text>
        </View>
        <Text style={styles.heading}>分类浏览</Text>
        {isLoadOK ? (
          HttpData.map((category) => (
            <CategoryRow
              key={String(category.id)}
              category={category}
              onPress={() => model.openCategory(category)}
            />
          ))
        ) : loadFailed ? (
          <RetryBox onRetry={() => model.loadData()} testID="grouplist.failed" />
        ) : (
          <ActivityIndicator style={styles.spinner} color={baseColor.duibiColor} testID="grouplist.spinner" />
        )}
      </ScrollView>
    </View>
  )
}

function CategoryRow({ category, onPress }: { category: Category; onPress(): void }) {
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      testID={`grouplist.row.${category.id}`}
      accessibilityRole="button"
    >
      {category.suoluetu ? (
        <Image source={{ uri: category.suoluetu }} style={styles.icon} />
      ) : (
        <View style={styles.icon} />
      )}
      <Text style={styles.name} numberOfLines={1}>
        {category.name}
      </Text>
    </Pressable>
  )
}

export const GroupList: ScreenKind<GroupListModel> = {
  create: (ctx) => new GroupListModel(ctx),
  View: GroupListView,
}

const hairline = { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.line } as const

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  scroll: { flex: 1, paddingLeft: 15 },
  header: { height: 50, flexDirection: 'row', alignItems: 'center', ...hairline },
  badge: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: baseColor.mainColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { marginLeft: 10, fontSize: 16, color: baseColor.titleColor },
  heading: { marginTop: 12, marginBottom: 4, fontSize: 12, color: baseColor.duibiColor },
  spinner: { marginTop: 30 },
  search: { width: 30, height: 44, alignItems: 'center', justifyContent: 'center' },
  row: { height: 44, flexDirection: 'row', alignItems: 'center', paddingRight: 15, ...hairline },
  icon: { width: 20, height: 20, marginRight: 10 },
  name: { flex: 1, fontSize: 15, color: baseColor.titleColor },
})
