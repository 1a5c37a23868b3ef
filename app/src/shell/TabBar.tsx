// The tab bar at the bottom of the shell. Touching a tab gives no press feedback; only "清单" has a badge.
import { Pressable, StyleSheet, View } from 'react-native'

import { baseColor } from '../core/config'
import { Icon, type IconName } from '../core/Icon'
import { palette } from '../core/palette'
import { Text } from '../core/Text'
import { TAB_TITLES, type TabTitle } from './tabs'

export const TAB_BAR_HEIGHT = 55
const ICONS: Record<TabTitle, IconName> = {
  首页: 'home',
  揭晓: 'reveal',
  发现: 'discover',
  清单: 'cart',
  我的: 'mine',
}
const IDLE_COLOR = palette.grey57

export interface TabBarProps {
  selectedTab: TabTitle
  ShopNum: number
  onPress(title: TabTitle): void
}

export function TabBar({ selectedTab, ShopNum, onPress }: TabBarProps) {
  return (
    <View style={styles.bar} testID="tabbar" accessibilityRole="tablist">
      {TAB_TITLES.map((title) => {
        const selected = title === selectedTab
        const color = selected ? baseColor.mainColor : IDLE_COLOR
        return (
          <Pressable
            key={title}
            testID={`tab.${title}`}
            style={styles.tab}
            onPress={() => onPress(title)}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
          >
            <View>
              <Icon name={ICONS[title]} size={30} color={color} filled={selected} />
              {title === '清单' && ShopNum !== 0 && (
                <View style={styles.badge} testID={`tab.${title}.badge`}>
                  <Text style={styles.badgeText}>{ShopNum}</Text>
                </View>
              )}
            </View>
            <Text style={[styles.title, selected && styles.selectedTitle]}>{title}</Text>
          </Pressable>
        )
      })}
    </View>
  )
}

const styles = StyleSheet.create({
  // taller when larger text needs the room
  bar: {
    minHeight: TAB_BAR_HEIGHT,
    flexDirection: 'row',
    backgroundColor: palette.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.line,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 10 },
  selectedTitle: { color: baseColor.mainColor },
  badge: {
    position: 'absolute',
    top: -4,
    right: -10,
    minWidth: 16,
    minHeight: 16,
    paddingHorizontal: 4,
    borderRadius: 8,
    backgroundColor: baseColor.mainColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: palette.white, fontSize: 10, lineHeight: 14 },
})
