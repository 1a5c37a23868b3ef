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
}
