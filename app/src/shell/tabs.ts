import type { AnyScreenKind, ScreenContext } from '../core/routes'
import type { ScreenModel } from '../core/screen'
import type { RouteName } from '../core/screenParams'

/** The tabs, left to right; a tab is known by its title. */
export const TAB_TITLES = ['首页', '揭晓', '发现', '清单', '我的'] as const
export type TabTitle = (typeof TAB_TITLES)[number]

/** The screen kind each tab shows. */
export const TAB_KINDS: Record<TabTitle, RouteName> = {
  首页: 'Home',
  揭晓: 'Jiexiao',
  发现: 'Faxian',
  清单: 'Catelist',
  我的: 'User',
}

export interface TabEntry {
  title: TabTitle
  kind: RouteName
  screen: AnyScreenKind
  ctx: ScreenContext
  model: ScreenModel
}
