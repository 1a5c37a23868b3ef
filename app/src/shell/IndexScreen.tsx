// The first route. It holds the five tabs of the shop; the tab screens move in here as they are built.
import { Pressable, StyleSheet, View } from 'react-native'

import { AppName, baseColor } from '../core/config'
import { TitleBar } from '../core/furniture/TitleBar'
import { Icon } from '../core/Icon'
import type { ScreenContext, ScreenKind } from '../core/routes'
import { Store } from '../core/store'
import { Text } from '../core/Text'
import { useModel } from '../core/useModel'

export const TAB_TITLES = ['首页', '揭晓', '发现', '清单', '我的'] as const
export type TabTitle = (typeof TAB_TITLES)[number]
const TAB_ICONS = { 首页: 'home', 揭晓: 'reveal', 发现: 'discover', 清单: 'cart', 我的: 'mine' } as const

export class IndexModel extends Store<{ selectedTab: TabTitle }> {
  constructor() {
    super({ selectedTab: '首页' })
  }

  select(tab: TabTitle): void {
    this.setState({ selectedTab: tab })
  }
}

function IndexView({ model, ctx }: { model: IndexModel; ctx: ScreenContext }) {
  const { selectedTab } = useModel(model)
  return (
    <View style={styles.page}>
      <TitleBar os={ctx.core.platform.os} title={AppName} />
      <View style={styles.body} testID={`index.page.${selectedTab}`} />
      <View style={styles.bar}>
        {TAB_TITLES.map((title) => {
          const selected = title === selectedTab
          return (
            <Pressable
              key={title}
              testID={`index.tab.${title}`}
              style={styles.tab}
              onPress={() => model.select(title)}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
            >
              <Icon
                name={TAB_ICONS[title]}
                size={26}
                color={selected ? baseColor.mainColor : '#919191'}
                filled={selected}
              />
              <Text style={[styles.title, selected && { color: baseColor.mainColor }]}>{title}</Text>
            </Pressable>
          )
        })}
      </View>
    </View>
  )
}

export const IndexScreen: ScreenKind<IndexModel> = {
  create: () => new IndexModel(),
  View: IndexView,
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: baseColor.backColor },
  body: { flex: 1 },
  bar: {
    height: 55,
    flexDirection: 'row',
    backgroundColor: '#fff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ddd',
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 10 },
})
