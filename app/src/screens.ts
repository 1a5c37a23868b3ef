// Every kind of screen the app can open, by the name that routes use.
import type { ScreenKind } from './core/routes'

export const screens: Record<string, ScreenKind<never>> = {}
