// The first route, `Index`: the tab shell. Its model is made at the start of a run; the app gives it its view
// (`TabShellView`) before the first drawing.
import { kindDrawnLater } from '../core/routes'
import { TabShellModel } from './tabShell'

export const IndexScreen = kindDrawnLater((ctx) => new TabShellModel(ctx))
