// Stands in for a screen the app does not have yet: its title bar, and a line saying it is on its way.
import { StyleSheet, View } from 'react-native'

import { baseColor } from './core/config'
import { TitleBar } from './core/furniture/TitleBar'
import type { ScreenContext, ScreenKind } from './core/routes'
import { Text } from './core/Text'

/**
 * Title bar texts by screen kind. A kind with no entry here takes its title from the route's name
 * parameter.
 */
const TITLES: Record<string, string> = {
  Jiexiao: '揭晓',
  Faxian: '发现',
  User: '我的',
  Login: '登录',
  Goods: '商品详情',
  GroupList: '商品分类',
  GroupData: '商品列表',
  Saidan: '晒单分享',
  PayCate: '确认订单',
}

/**
 * Kinds drawn without a back arrow: as tabs they have no screen of their own to pop.
 */
const TAB_KINDS = new Set(['Home', 'Jiexiao', 'Faxian', 'Catelist', 'User'])

export function pendingScreen(kind: string): ScreenKind {
  function PendingView({ ctx }: { ctx: ScreenContext }) {
    // Kind GroupList gives 商品分类 whatever its parameters are. An unlisted kind opened with the name
    // 手机 gives 手机, and a missing or non-string name gives an empty title.
    const title = TITLES[kind] ?? (typeof ctx.params.name === 'string' ? ctx.params.name : '')
    const isTab = TAB_KINDS.has(kind)
    return (
      <View style={styles.page} testID={`pending.${kind}`}>
        <TitleBar
          os={ctx.core.platform.os}
          title={title}
          onBack={isTab ? undefined : () => ctx.navigator.pop()}
        />
        <View style={styles.body}>
          <Text style={styles.text}>该页面即将开放</Text>
        </View>
      </View>
    )
  }
  // The model is an empty object because the view needs just the context and the kind it closes
  // over.
  return { create: () => ({}), View: PendingView }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: baseColor.backColor },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: baseColor.duibiColor },
})
