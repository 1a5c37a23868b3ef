// The account's record lists differ only in their title, their header and the operation that pages them.
import {
  coinRecords,
  directBuys,
  formOf,
  type Operation,
  orderRecords,
  participations,
  photoReportRecords,
  pointRecords,
  rechargeRecords,
  wonPrizes,
} from '../core/requests'
import type { AppCore, RequestParams } from '../core/types'

export type RecordRoute =
  'MyLanzhen' | 'MyZhiGo' | 'MyPay' | 'MyDingDan' | 'MyJiFen' | 'MyJinBi' | 'MyXinyun' | 'MySaiDan'

/** The keys a record list may ask by; each list's operation names the ones it sends. */
type RecordKey = 'uid' | 'apptoken' | 'pg' | 'NUM' | 'num'

export interface RecordMember {
  route: RecordRoute
  title: string
  /** The standard title bar, or the plainer header of its own. */
  header: 'titleBar' | 'simple'
  operation: Operation<RecordKey>
}

export const PAGE_SIZE = 16

const member = (
  route: RecordRoute,
  title: string,
  operation: Operation<RecordKey>,
  header: RecordMember['header'] = 'simple',
): RecordMember => ({ route, title, header, operation })

export const RECORD_MEMBERS: Record<RecordRoute, RecordMember> = {
  MyLanzhen: member('MyLanzhen', '揽珍记录', participations, 'titleBar'),
  MyZhiGo: member('MyZhiGo', '直购记录', directBuys),
  MyPay: member('MyPay', '充值记录', rechargeRecords),
  MyDingDan: member('MyDingDan', '订单记录', orderRecords),
  MyJiFen: member('MyJiFen', '积分记录', pointRecords),
  MyJinBi: member('MyJinBi', '金币记录', coinRecords),
  MyXinyun: member('MyXinyun', '幸运记录', wonPrizes, 'titleBar'),
  MySaiDan: member('MySaiDan', '晒单记录', photoReportRecords, 'titleBar'),
}

/** The request for page `pg` of a member's list. */
export function recordRequest(m: RecordMember, core: AppCore, pg: number): RequestParams {
  return formOf(m.operation, {
    // an empty user record sends its missing id as it stands
    uid: core.UserInfo.User.uid as string | number | undefined,
    apptoken: core.UserInfo.apptoken,
    pg,
    NUM: PAGE_SIZE,
    num: PAGE_SIZE,
  })
}
