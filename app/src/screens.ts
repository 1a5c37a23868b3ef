// Every kind of screen the app can open, by the name that routes use. The home screen is the first the app shows;
// the code of every other screen is fetched when one of its screens first opens.
import { preloadIcons } from './core/Icon'
import { lazyScreen } from './core/lazyScreen'
import type { ScreenTable } from './core/routes'
import { IndexScreen } from './shell/IndexScreen'
import { Home } from './storefront/home'

export const screens = {
  Index: IndexScreen,
  Home,
  Jiexiao: lazyScreen(() => import('./draws/JiexiaoView').then((m) => m.Jiexiao)),
  Faxian: lazyScreen(() => import('./draws/DiscoverView').then((m) => m.Faxian)),
  Catelist: lazyScreen(() => import('./orders/CartView').then((m) => m.Catelist)),
  User: lazyScreen(() => import('./account/MineView').then((m) => m.User)),
  UserInfo: lazyScreen(() => import('./account/UserInfoView').then((m) => m.UserInfo)),
  MySet: lazyScreen(() => import('./account/SettingsView').then((m) => m.MySet)),
  Login: lazyScreen(() => import('./account/LoginView').then((m) => m.Login)),
  RegUser: lazyScreen(() => import('./account/RegView').then((m) => m.RegUser)),
  RestPasswd: lazyScreen(() => import('./account/RegView').then((m) => m.RestPasswd)),
  BindPhone: lazyScreen(() => import('./account/RegView').then((m) => m.BindPhone)),
  Goods: lazyScreen(() => import('./draws/GoodsView').then((m) => m.Goods)),
  MyWebview: lazyScreen(() => import('./shell/WebPageView').then((m) => m.MyWebview)),
  GroupList: lazyScreen(() => import('./draws/GroupListView').then((m) => m.GroupList)),
  GroupData: lazyScreen(() => import('./draws/GroupDataView').then((m) => m.GroupData)),
  WQJiexiao: lazyScreen(() => import('./draws/WQJiexiaoView').then((m) => m.WQJiexiao)),
  yxcode: lazyScreen(() => import('./draws/YxcodeView').then((m) => m.yxcode)),
  Saidan: lazyScreen(() => import('./draws/SaidanView').then((m) => m.Saidan)),
  MyLanzhen: lazyScreen(() => import('./records/RecordListView').then((m) => m.MyLanzhen)),
  MyZhiGo: lazyScreen(() => import('./records/RecordListView').then((m) => m.MyZhiGo)),
  MyPay: lazyScreen(() => import('./records/RecordListView').then((m) => m.MyPay)),
  MyDingDan: lazyScreen(() => import('./records/RecordListView').then((m) => m.MyDingDan)),
  MyJiFen: lazyScreen(() => import('./records/RecordListView').then((m) => m.MyJiFen)),
  MyJinBi: lazyScreen(() => import('./records/RecordListView').then((m) => m.MyJinBi)),
  MyXinyun: lazyScreen(() => import('./records/MyXinyunView').then((m) => m.MyXinyun)),
  MySaiDan: lazyScreen(() => import('./records/MySaiDanView').then((m) => m.MySaiDan)),
  ShopState: lazyScreen(() => import('./records/ShopStateView').then((m) => m.ShopState)),
  XiaoXi: lazyScreen(() => import('./account/NoticeListView').then((m) => m.XiaoXi)),
  PayCate: lazyScreen(() => import('./orders/PayCateView').then((m) => m.PayCate)),
  OderPay: lazyScreen(() => import('./orders/OrderPayView').then((m) => m.OderPay)),
  DingDan: lazyScreen(() => import('./orders/OrderPageView').then((m) => m.DingDan)),
  MyChongZhi: lazyScreen(() => import('./orders/RechargeView').then((m) => m.MyChongZhi)),
  AddsCat: lazyScreen(() => import('./records/AddsCatView').then((m) => m.AddsCat)),
  AddDizhi: lazyScreen(() => import('./records/AddDizhiView').then((m) => m.AddDizhi)),
  Search: lazyScreen(() => import('./storefront/SearchView').then((m) => m.Search)),
} satisfies ScreenTable

/**
 * The tabs and the product page, and the icons they draw: fetched while the splash covers the home screen, so that
 * they open at once.
 */
const SOON = ['Jiexiao', 'Faxian', 'Catelist', 'User', 'Goods'] as const

export function preloadSoonScreens(): void {
  preloadIcons()
  for (const name of SOON) screens[name].preload()
}
