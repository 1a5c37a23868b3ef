// Every kind of screen the app can open, by the name that routes use.
import { Login } from './account/LoginView'
import { User } from './account/MineView'
import { BindPhone, RegUser, RestPasswd } from './account/RegView'
import { MySet } from './account/SettingsView'
import { UserInfo } from './account/UserInfoView'
import type { AnyScreenKind } from './core/routes'
import { Faxian } from './draws/DiscoverView'
import { Goods } from './draws/GoodsView'
import { GroupData } from './draws/GroupDataView'
import { GroupList } from './draws/GroupListView'
import { Jiexiao } from './draws/JiexiaoView'
import { yxcode } from './draws/LuckyCodesView'
import { WQJiexiao } from './draws/PastRevealsView'
import { Saidan } from './draws/PhotoReportsView'
import { Catelist } from './orders/CartView'
import { OderPay } from './orders/OrderPayView'
import { PayCate } from './orders/PayCateView'
import { MyChongZhi } from './orders/RechargeView'
import { AddDizhi } from './records/AddDizhiView'
import { AddsCat } from './records/AddsCatView'
import { MyDingDan, MyJiFen, MyJinBi, MyLanzhen, MyPay, MyZhiGo } from './records/RecordListView'
import { MySaiDan } from './records/SaiDanView'
import { ShopState } from './records/ShopStateView'
import { MyXinyun } from './records/XinyunView'
import { MyWebview } from './shell/WebPageView'
import { Home } from './storefront/HomeView'

export const screens: Record<string, AnyScreenKind> = {
  Home,
  Jiexiao,
  Faxian,
  Catelist,
  User,
  UserInfo,
  MySet,
  Login,
  RegUser,
  RestPasswd,
  BindPhone,
  Goods,
  MyWebview,
  GroupList,
  GroupData,
  WQJiexiao,
  yxcode,
  Saidan,
  MyLanzhen,
  MyZhiGo,
  MyPay,
  MyDingDan,
  MyJiFen,
  MyJinBi,
  MyXinyun,
  MySaiDan,
  ShopState,
  PayCate,
  OderPay,
  MyChongZhi,
  AddsCat,
  AddDizhi,
}
