// Every kind of screen the app can open, by the name that routes use.
import type { AnyScreenKind } from './core/routes'
import { Catelist } from './orders/CartView'

export const screens: Record<string, AnyScreenKind> = {
  Catelist,
}
