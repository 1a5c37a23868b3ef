// The account's record lists differ only in their title, their header and their page request. The keys are
// spelt as the service expects them: participation asks by user id and no token, every other list by token;
// some lists name their page size `NUM`, others `num`.
import type { AppCore, RequestParams } from '../core/types'

export type RecordRoute =
  'MyLanzhen' | 'MyZhiGo' | 'MyPay' | 'MyDingDan' | 'MyJiFen' | 'MyJinBi' | 'MyXinyun' | 'MySaiDan'

export interface RecordMember {
  route: RecordRoute
  title: string
  /** The standard title bar, or the plainer header of its own. */
  header: 'titleBar' | 'simple'
  y: 'userjilu' | 'userin'
  lx: number
  identity: 'uid' | 'apptoken'
  pageSize: 'NUM' | 'num'
}

export const PAGE_SIZE = 16

const member = (
  route: RecordRoute,
  title: string,
  lx: number,
  pageSize: 'NUM' | 'num',
  header: RecordMember['header'] = 'simple',
): RecordMember => ({ route, title, header, y: 'userin', lx, identity: 'apptoken', pageSize })

export const RECORD_MEMBERS: Record<RecordRoute, RecordMember> = {
  MyLanzhen: {
    route: 'MyLanzhen',
    title: '揽珍记录',
    header: 'titleBar',
    y: 'userjilu',
    lx: 0,
    identity: 'uid',
    pageSize: 'NUM',
  },
  MyZhiGo: member('MyZhiGo', '直购记录', 7, 'NUM'),
  MyPay: member('MyPay', '充值记录', 5, 'num'),
  MyDingDan: member('MyDingDan', '订单记录', 6, 'num'),
  MyJiFen: member('MyJiFen', '积分记录', 3, 'num'),
  MyJinBi: member('MyJinBi', '金币记录', 4, 'num'),
  MyXinyun: member('MyXinyun', '幸运记录', 9, 'NUM', 'titleBar'),
  MySaiDan: member('MySaiDan', '晒单记录', 8, 'NUM', 'titleBar'),
}

/** The request for page `pg` of a member's list. */
export function recordRequest(m: RecordMember, core: AppCore, pg: number): RequestParams {
  const identity =
    m.identity === 'uid'
      ? // an empty user record sends its missing id as it stands
        { uid: core.UserInfo.User.uid as string | number | undefined }
      : { apptoken: core.UserInfo.apptoken }
  return { y: m.y, d: 'soso', lx: m.lx, ...identity, pg, [m.pageSize]: PAGE_SIZE }
}
