// The first route, `Index`: the tab shell.
import type { ScreenKind } from '../core/routes'
import { TabShellModel } from './tabShell'
import { TabShellView } from './TabShellView'

export const IndexScreen: ScreenKind<TabShellModel> = {
  create: (ctx) => new TabShellModel(ctx),
  View: TabShellView,
}
