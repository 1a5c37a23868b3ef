// The one table of the app's screens: each kind by the name its routes use, with the parameters a screen of that
// kind is opened with. `routeTo` takes a name of this table and that name's parameters, each screen's model reads
// its own row (`ParamsOf<'Goods'>`), and `screens.ts` must hold a kind for every row and for no other name, so a
// screen opened with the wrong parameters, or left out of the app, does not compile.
//
// Adding a screen starts with its row here: the type-check then asks for its kind in `screens.ts`, and its model
// takes `ScreenContext<ParamsOf<'Name'>>`. An address of its own is an entry of `shell/paths.ts`; the operations it
// sends are declared in `core/requests.ts` with the shapes of their answers (`core/answers`), which type what its
// model is handed.
import type { FunctionComponent } from 'react'

import type { ScreenModel, ScreenParams } from './screen'
import type { ApiResult, AppCore } from './types'

/** An id as the service gives it and as an address holds it. */
export type Id = number | string

/** A screen opened with nothing. */
export type NoParams = Record<string, never>

/** What the tab shell hands each tab it makes: the stack its screens open theirs on. */
export type TabParams = { navigator?: Navigator }

/** What a login screen hands the registration and password-reset forms it opens, to be filled with the account. */
export type LoginFill = (user: string, paswd: string) => void

export interface ScreenParamList {
  /** The tab shell, the first route. */
  Index: NoParams
  Home: TabParams
  Jiexiao: TabParams
  Faxian: TabParams
  Catelist: TabParams
  User: TabParams
  UserInfo: NoParams
  MySet: NoParams
  Login: NoParams
  RegUser: { filled?: LoginFill }
  RestPasswd: { filled?: LoginFill }
  BindPhone: NoParams
  /** One issue of a product; `cpqs` -1 is the product's current issue. */
  Goods: { cpid: Id; cpqs: Id }
  /** A server page at `uri` under the title `name`. */
  MyWebview: { uri: string; name?: string }
  GroupList: { category?: string }
  GroupData: { myid: Id; myname?: string }
  WQJiexiao: { cpid: Id }
  yxcode: { cpid: Id; cpqs: Id }
  /** The photo reports of one product; without it, of every product. */
  Saidan: { cpid?: Id }
  MyLanzhen: NoParams
  MyZhiGo: NoParams
  MyPay: NoParams
  MyDingDan: NoParams
  MyJiFen: NoParams
  MyJinBi: NoParams
  MyXinyun: NoParams
  MySaiDan: NoParams
  /** The delivery of one won prize, as its record row names it. */
  ShopState: { did: Id | undefined }
  XiaoXi: NoParams
  /** Order confirmation of the cart under its token; `cllback` runs when the shopper leaves the payment. */
  PayCate: { token: string; cllback?: () => void }
  /** Paying the order the service answered with. */
  OderPay: { paydata: ApiResult; cllback?: () => void }
  DingDan: { orderid: Id }
  MyChongZhi: NoParams
  /** The address book; `isSelect` picks the delivery address of a prize. */
  AddsCat: { isSelect?: boolean }
  /** A new address, or the one of `id` edited. */
  AddDizhi: { id?: Id }
  Search: NoParams
}

export type RouteName = keyof ScreenParamList

export type ParamsOf<K extends RouteName> = ScreenParamList[K]

/** The names of the screens opened with no parameter they need. */
export type PlainRoute = { [K in RouteName]: Record<never, never> extends ParamsOf<K> ? K : never }[RouteName]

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

/**
 * A kind of screen: how to make its model from the parameters `P` it is opened with, and how to draw it. `create`
 * is a field, not a method, so that a kind reading parameters is no kind of a route that lacks them. The model
 * reads the parameters; the view draws the model.
 */
export interface ScreenKind<M extends object = ScreenModel, P extends ScreenParams = ScreenParams> {
  create: (ctx: ScreenContext<P>) => M
  View: FunctionComponent<{ model: M; ctx: ScreenContext }>
}

export interface RouteRecord {
  name: string
  screen: AnyScreenKind
  params?: ScreenParams
  type?: 'Modal'
  /** A pushing screen may add fields of its own. */
  [field: string]: unknown
}

// the kinds differ in their models and parameters; the table only creates and draws them
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyScreenKind = ScreenKind<any, any>
