// Each operation of the service declared once: the keys that name it (`y`, with `d` and `lx` where it has them),
// the keys a caller fills in, spelled in the case the service reads them, and the shape its answer is read with.
// Models send a request by its declaration, never by a form written out in place.
import type * as v from 'valibot'

import * as account from './answers/account'
import * as orders from './answers/orders'
import * as records from './answers/records'
import * as shapes from './answers/shapes'
import type { ApiResult, AppCore, Completion, RequestParams } from './types'

type Shape = v.GenericSchema<unknown, unknown>

export interface Operation<K extends string> {
  fixed: Readonly<RequestParams>
  keys: readonly K[]
  /** What `core/answers` checks a successful answer's payload against. */
  shape?: Shape
}

export type OperationInput<K extends string> = Record<K, RequestParams[string]>

const operation = <K extends string>(
  fixed: RequestParams,
  keys: readonly K[],
  shape?: Shape,
): Operation<K> => ({
  fixed: Object.freeze({ ...fixed }),
  keys,
  shape,
})

export const cartContents = operation({ y: 'ding', lx: 'cart' }, [], orders.cart)
export const cartAdd = operation({ y: 'gouwuche', d: 'add', lx: 0 }, ['cpid', 'num', 'l'], orders.cartChange)
export const cartEdit = operation(
  { y: 'gouwuche', d: 'edit', lx: 'cart' },
  ['cpid', 'num', 'l'],
  orders.cartChange,
)
export const cartRemove = operation({ y: 'gouwuche', d: 'del', lx: 'cart' }, ['cpid', 'l'], orders.cartChange)

export const startup = operation({ y: 'yindao' }, [], account.startup)
export const categories = operation({ y: 'type' }, [], shapes.type)
export const discoverLinks = operation({ y: 'xiangqing', LX: 5, id: 1 }, [], shapes.xiangqing5)
export const revealOf = operation({ y: 'jiexiao', d: 'edit' }, ['cpid', 'cpqs'], shapes.jiexiao)
export const latestReveals = operation({ y: 'goodsjilu', d: 'soso', lx: 1 }, ['pg', 'NUM'], shapes.goodsjilu1)
export const userRecord = operation({ y: 'userin', d: 'soso', lx: 10 }, ['apptoken'], account.user)
export const settingsLinks = operation({ y: 'userin', lx: '12' }, ['apptoken'], account.settingsLinks)
export const payChannels = operation({ y: 'ding', lx: 'paylist' }, [], orders.payChannels)

export const homeIndex = operation({ y: 'index' }, [], shapes.index)
export const homeProducts = operation({ y: 'cplist', d: 'soso' }, ['type', 'pg', 'px'], shapes.cplist)
export const categoryProducts = operation({ y: 'cplist', d: 'soso' }, ['cpid', 'pg', 'px'], shapes.cplist)
export const issueOf = operation({ y: 'goods', d: 'soso' }, ['cpid', 'cpqs', 'apptoken'], shapes.goods)
export const issueRecords = operation(
  { y: 'goodsjilu', d: 'soso', lx: 0 },
  ['cpid', 'cpqs', 'pg', 'NUM'],
  shapes.goodsjilu0,
)
export const productReveals = operation(
  { y: 'goodsjilu', d: 'soso', lx: 1 },
  ['cpid', 'pg', 'NUM', 'apptoken'],
  shapes.goodsjilu1,
)
export const photoReports = operation(
  { y: 'goodsjilu', d: 'soso', lx: 2 },
  ['cpid', 'pg', 'NUM'],
  shapes.goodsjilu2,
)
export const luckyCodes = operation(
  { y: 'xymtongji', d: 'soso' },
  ['cpid', 'cpqs', 'apptoken', 'uid'],
  shapes.xymtongji,
)
export const prizeState = operation({ y: 'wuliu', d: 'soso' }, ['id', 'apptoken'], records.prizeState)
export const prizeConfirm = operation({ y: 'wuliu', d: 'edit' }, ['id', 'r', 'beizhu', 'can', 'apptoken'])
export const addresses = operation({ y: 'shouhuo', d: 'soso' }, ['apptoken'], records.addresses)
export const defaultAddress = operation({ y: 'shouhuo', d: 'edit', LX: 1 }, ['id', 'apptoken'])
// the service reads this one's token under a capital A
export const addressAdd = operation({ y: 'shouhuo', d: 'add' }, [
  'xingming',
  'shouji',
  'diqu',
  'dizhi',
  'moren',
  'Apptoken',
])

export const orderDetails = operation({ y: 'ding', lx: 'queren' }, ['apptoken', 'token'], orders.orderDetails)
export const orderSubmit = operation(
  { y: 'ding', lx: 'pay' },
  ['apptoken', 'paytoken', 'hongbaoid'],
  orders.submittedOrder,
)
export const balancePay = operation({ y: 'pay', d: 'add' }, ['apptoken', 'orderid', 'paytoken'])

/** The form of one request: the operation's own keys, then the caller's, and nothing else. */
export function formOf<K extends string>(op: Operation<K>, input: OperationInput<K>): RequestParams {
  const form: RequestParams = { ...op.fixed }
  for (const key of op.keys) form[key] = input[key]
  return form
}

export function ask<K extends string>(
  core: AppCore,
  op: Operation<K>,
  input: OperationInput<K>,
  done: Completion<ApiResult>,
): void {
  core.LoadHttpData(formOf(op, input), done)
}
