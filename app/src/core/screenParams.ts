// The one table of the app's screens: each kind by the name its routes use, with the parameters a screen of that
// kind is opened with. `routeTo` takes a name of this table and that name's parameters, each screen's model reads
// its own row (`ParamsOf<'Goods'>`), and `screens.ts` must hold a kind for every row and for no other name, so a
// screen opened with the wrong parameters, or left out of the app, does not compile.
//
// Adding a screen starts with its row here: the type-check then asks for its kind in `screens.ts`, and its model
// takes `ScreenContext<ParamsOf<'Name'>>`. An address of its own is an entry of `shell/paths.ts`; the operations it
// sends are declared in `core/requests.ts` with the shapes of their answers (`core/answers`), which type what its
// model is handed.
import type { Navigator } from './routes'
import type { ApiResult } from './types'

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
