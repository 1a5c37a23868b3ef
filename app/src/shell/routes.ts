import type { ComponentType } from 'react'

import type { ScreenModel, ScreenParams } from '../core/screen'
import type { AppCore } from '../core/types'

/** What the stack hands every screen it creates. */
export interface Navigator {
  push(route: RouteRecord): void
  pop(): void
  popToTop(): void
  getCurrentRoutes(): RouteRecord[]
}

export interface ScreenContext<P extends ScreenParams = ScreenParams> {
  core: AppCore
  navigator: Navigator
  route: RouteRecord
  params: P
}

/** A kind of screen: how to make its model and how to draw it. */
export interface ScreenKind<M extends object = ScreenModel> {
  create(ctx: ScreenContext): M
  View: ComponentType<{ model: M; ctx: ScreenContext }>
}

export interface RouteRecord {
  name: string
  // the kinds differ in their models; the stack only creates and draws them
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  screen: ScreenKind<any>
  params?: ScreenParams
  type?: 'Modal'
  /** A pushing screen may add fields of its own. */
  [field: string]: unknown
}
