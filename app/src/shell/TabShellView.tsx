// The tab shell as drawn: every tab screen made so far stays mounted (only the selected one shows), the tab
// bar, the flying picture above the tabs, and the splash cover above everything. Under the cover, the tab bar and
// the flying picture wait for the second drawing.
import { memo } from 'react'
import { PixelRatio, StyleSheet, View } from 'react-native'

import { baseColor } from '../core/config'
import { DrawnLater } from '../core/drawnLater'
import { RELOAD_TEXT, ScreenBoundary } from '../core/furniture/ScreenBoundary'
import { useModel } from '../core/useModel'
import { FlyingImage } from './FlyingImage'
import { SplashCover } from './SplashCover'
import { TAB_BAR_HEIGHT, TabBar } from './TabBar'
import type { TabEntry } from './tabs'
import type { TabShellModel } from './tabShell'

export function TabShellView({ model }: { model: TabShellModel }) {
  const { selectedTab, isTop, dTimer, ShopNum, loadImg, loadColor, flight, imgUrl, tabs } = useModel(model)
  return (
    <View style={styles.shell} testID="tabshell">
      <View style={styles.pages}>
        {tabs.map((tab) => (
          <TabPage key={tab.title} tab={tab} visible={tab.title === selectedTab} onReload={model.reloadTab} />
        ))}
      </View>
      <DrawnLater space={<View style={styles.tabBarSpace} />}>
        <TabBar selectedTab={selectedTab} ShopNum={ShopNum} onPress={(title) => model.LostonPress(title)} />
        <FlyingImage flight={flight} imgUrl={imgUrl} />
      </DrawnLater>
      {isTop && (
        <SplashCover
          loadImg={loadImg && model.splashPicture(PixelRatio.get())}
          loadColor={loadColor}
          dTimer={dTimer}
        />
      )}
    </View>
  )
}

// a tab's page draws itself from its own model: the shell's ticks and badge changes do not redraw it
const TabPage = memo(function TabPage({
  tab,
  visible,
  onReload,
}: {
  tab: TabEntry
  visible: boolean
  onReload(title: TabEntry['title']): void
}) {
  const Screen = tab.screen.View
  return (
    <View style={[styles.page, !visible && styles.hidden]} testID={`tabpage.${tab.kind}`}>
      <ScreenBoundary
        actionText={RELOAD_TEXT}
        onAction={() => onReload(tab.title)}
        testID={`tabpage.${tab.kind}.failed`}
      >
        <Screen model={tab.model} ctx={tab.ctx} />
      </ScreenBoundary>
    </View>
  )
})

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: baseColor.backColor },
  pages: { flex: 1 },
  tabBarSpace: { height: TAB_BAR_HEIGHT },
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hidden: { display: 'none' },
})
