// The account's record lists differ only in their title, their header and the operation that pages them.
import {
  coinRecords,
  directBuys,
  type Operation,
  type OperationInput,
  orderRecords,
  participations,
  type PayloadOf,
  photoReportRecords,
  pointRecords,
  rechargeRecords,
  wonPrizes,
} from '../core/requests'
import type { AppCore } from '../core/types'

export type RecordRoute =
  'MyLanzhen' | 'MyZhiGo' | 'MyPay' | 'MyDingDan' | 'MyJiFen' | 'MyJinBi' | 'MyXinyun' | 'MySaiDan'

/** The keys a record list may ask by; each list's operation names the ones it sends. */
type RecordKey = 'uid' | 'apptoken' | 'pg' | 'NUM' | 'num'

/** Every record list reads its rows with one shape. */
type RecordRows = PayloadOf<typeof participations>

export interface RecordMember {
  route: RecordRoute
  title: string
  /** The standard title bar, or the plainer header of its own. */
  header: 'titleBar' | 'simple'
  operation: Operation<RecordKey, RecordRows>
}

export const PAGE_SIZE = 16

const member = (
  route: RecordRoute,
  title: string,
  operation: Operation<RecordKey, RecordRows>,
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

/** What page `pg` of a record list is asked with; each list's operation sends the keys it names. */
export function recordInput(core: AppCore, pg: number): OperationInput<RecordKey> {
  return {
    // an empty user record sends its missing id as it stands
    uid: core.UserInfo.User.uid as string | number | undefined,
    apptoken: core.UserInfo.apptoken,
    pg,
    NUM: PAGE_SIZE,
    num: PAGE_SIZE,
  }
}
