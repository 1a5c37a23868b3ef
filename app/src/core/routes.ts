import type { ScreenParams } from './screen'
import type {
  AnyScreenKind,
  Id,
  ParamsOf,
  PlainRoute,
  RouteName,
  RouteRecord,
  ScreenContext,
  ScreenKind,
} from './screenParams'

// what a screen is and is handed is declared beside the table of screens
export type { AnyScreenKind, Navigator, RouteRecord, ScreenContext, ScreenKind } from './screenParams'

/** A kind whose models may be made before the code that draws them is loaded: see `kindDrawnLater`. */
export interface KindDrawnLater<M extends object, P extends ScreenParams = ScreenParams> extends ScreenKind<
  M,
  P
> {
  /** Gives the kind its view; the app does so before its first drawing. */
  drawWith(View: ScreenKind<M, P>['View']): void
}

/**
 * A kind of screen whose model is made before its view is known. The screens of the first route are made, and
 * ask their first requests, while the code that draws them is still loading; the view comes with that code.
 */
export function kindDrawnLater<M extends object, P extends ScreenParams = ScreenParams>(
  create: (ctx: ScreenContext<P>) => M,
): KindDrawnLater<M, P> {
  let view: ScreenKind<M, P>['View'] | undefined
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

// Screens know each other only by the names of their kinds: the app registers every kind at start, and a
// screen opens another by name, so no screen folder imports another.
const kinds = new Map<string, AnyScreenKind>()

/** A kind for every name of the screen table, each made from its own row's parameters. */
export type ScreenTable = {
  // the kinds differ in their models; the table only creates and draws them
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  [K in RouteName]: ScreenKind<any, ParamsOf<K>>
}

export function registerScreens(table: Partial<ScreenTable>): void {
  for (const [name, kind] of Object.entries(table)) kinds.set(name, kind)
}

export function screenKind(kind: RouteName): AnyScreenKind {
  const found = kinds.get(kind)
  if (!found) throw new Error(`no screen is registered as ${kind}`)
  return found
}

/** The route fields a pushing screen may give beside the kind and its parameters. */
export type RouteExtra = Omit<Partial<RouteRecord>, 'screen' | 'params'>

/** The parameters of `routeTo(kind, ...)`: optional where the kind needs none. */
export type RouteArgs<K extends RouteName> = K extends PlainRoute
  ? [params?: ParamsOf<K>, extra?: RouteExtra]
  : [params: ParamsOf<K>, extra?: RouteExtra]

/** One screen to open: its kind with that kind's parameters, and the route fields it is pushed with. */
export type ScreenOpening = {
  [K in RouteName]: { kind: K; params?: ParamsOf<K>; name?: string; type?: 'Modal' }
}[RouteName]

/**
 * The route record that opens the screen kind `kind`. The route is named after the kind unless `extra.name`
 * says otherwise (the product page's route carries its ids).
 */
export function routeTo<K extends RouteName>(kind: K, ...[params, extra = {}]: RouteArgs<K>): RouteRecord {
  return { name: kind, ...extra, screen: screenKind(kind), params }
}

/** The route record of an opening: `routeTo` for a kind known only when the app runs (an address's). */
export function routeOf({ kind, params, name, type }: ScreenOpening): RouteRecord {
  return { name: name || kind, ...(type ? { type } : {}), screen: screenKind(kind), params }
}

const idText = (id: unknown): string => (typeof id === 'number' || typeof id === 'string' ? String(id) : '')

/**
 * The product page of one issue (`cpqs` -1: the product's current issue). Its route is named after the ids,
 * unless the caller names it.
 */
export function productRoute(cpid: Id, cpqs: Id, name?: string): RouteRecord {
  return routeTo('Goods', { cpqs, cpid }, { name: name ?? `Goods_${idText(cpid)}_${idText(cpqs)}` })
}
