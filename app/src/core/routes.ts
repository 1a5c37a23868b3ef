import type { ComponentType } from 'react'

import type { ScreenModel, ScreenParams } from './screen'
import type { AppCore } from './types'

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

/** A kind whose models may be made before the code that draws them is loaded: see `kindDrawnLater`. */
export interface KindDrawnLater<M extends object> extends ScreenKind<M> {
  /** Gives the kind its view; the app does so before its first drawing. */
  drawWith(View: ScreenKind<M>['View']): void
}

/**
 * A kind of screen whose model is made before its view is known. The screens of the first route are made, and
 * ask their first requests, while the code that draws them is still loading; the view comes with that code.
 */
export function kindDrawnLater<M extends object>(create: (ctx: ScreenContext) => M): KindDrawnLater<M> {
  let view: ScreenKind<M>['View'] | undefined
  return {
    create,
    get View() {
      if (!view) throw new Error('a screen is drawn before the code that draws it is loaded')
      return view
    },
    drawWith(View) {
      view = View
    },
  }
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

// Screens know each other only by the names of their kinds: the app registers every kind at start, and a
// screen opens another by name, so no screen folder imports another.
const kinds = new Map<string, ScreenKind>()
let missingKind: ((kind: string) => ScreenKind) | undefined

// the kinds differ in their models; the table only creates and draws them
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyScreenKind = ScreenKind<any>

export function registerScreens(
  table: Record<string, AnyScreenKind>,
  whenMissing?: (kind: string) => ScreenKind,
): void {
  for (const [name, kind] of Object.entries(table)) kinds.set(name, kind)
  if (whenMissing) missingKind = whenMissing
}

export function screenKind(kind: string): ScreenKind {
  const found = kinds.get(kind) ?? missingKind?.(kind)
  if (!found) throw new Error(`no screen is registered as ${kind}`)
  return found
}

/**
 * The route record that opens the screen kind `kind`. The route is named after the kind unless `extra.name`
 * says otherwise (the product page's route carries its ids).
 */
export function routeTo(
  kind: string,
  params?: ScreenParams,
  extra: Omit<Partial<RouteRecord>, 'screen' | 'params'> = {},
): RouteRecord {
  return { name: kind, ...extra, screen: screenKind(kind), params }
}

const idText = (id: unknown): string => (typeof id === 'number' || typeof id === 'string' ? String(id) : '')

/**
 * The product page of one issue (`cpqs` -1: the product's current issue). Its route is named after the ids,
 * unless the caller names it.
 */
export function productRoute(cpid: unknown, cpqs: unknown, name?: string): RouteRecord {
  return routeTo('Goods', { cpqs, cpid }, { name: name ?? `Goods_${idText(cpid)}_${idText(cpqs)}` })
}
