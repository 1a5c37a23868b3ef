// Each operation of the service declared once: the keys that name it (`y`, with `d` and `lx` where it has them),
// the keys a caller fills in, spelled in the case the service reads them, and the shape its answer is read with.
// Models send a request by its declaration, never by a form written out in place, and are handed its payload as
// the shape reads it, typed by that shape.
import * as v from 'valibot'

import * as account from './answers/account'
import * as notices from './answers/notices'
import * as orderPage from './answers/orderPage'
import * as orders from './answers/orders'
import * as pages from './answers/pages'
import * as records from './answers/records'
import * as search from './answers/search'
import * as shapes from './answers/shapes'
import { isCode } from './furniture/codes'
import type { ApiResult, AppCore, PageResult, RequestParams } from './types'

/** `K` the keys a caller fills in, `T` the payload as its shape reads it (`never` where nothing reads one). */
export interface Operation<K extends string, T = unknown> {
  fixed: Readonly<RequestParams>
  keys: readonly K[]
  /** What `core/answers` checks a successful answer's payload against; absent where screens read only the code. */
  shape?: v.GenericSchema<unknown, T>
  /** The codes on which the payload is the record `shape` reads; absent when it is read on every code. */
  onCodes?: readonly number[]
  /** The codes on which the payload is not read at all: the service says there is nothing to show. */
  notOnCodes?: readonly number[]
}

export type OperationInput<K extends string> = Record<K, RequestParams[string]>

/** The payload of an operation's answer, as its shape reads it. */
export type PayloadOf<O> = O extends Operation<string, infer T> ? T : never

const operation = <K extends string, T = never>(
  fixed: RequestParams,
  keys: readonly K[],
  shape?: v.GenericSchema<unknown, T>,
  onCodes?: readonly number[],
  notOnCodes?: readonly number[],
): Operation<K, T> => {
  const op: Operation<K, T> = { fixed: Object.freeze({ ...fixed }), keys, shape, onCodes, notOnCodes }
  declared.push(op)
  return op
}

/** Every operation below, in the order declared. */
const declared: Operation<string>[] = []

export const everyOperation = (): readonly Operation<string>[] => declared

/** Most records are answered only when the operation succeeded. */
const SUCCESS = [1] as const
/** A login answers its user record with one of these. */
export const LOGIN_CODES = [99, -6] as const

export const cartContents = operation({ y: 'ding', lx: 'cart' }, [], orders.cart, SUCCESS)
export const cartAdd = operation({ y: 'gouwuche', d: 'add', lx: 0 }, ['cpid', 'num', 'l'], orders.cartChange)
export const cartEdit = operation(
  { y: 'gouwuche', d: 'edit', lx: 'cart' },
  ['cpid', 'num', 'l'],
  orders.cartChange,
)
export const cartRemove = operation({ y: 'gouwuche', d: 'del', lx: 'cart' }, ['cpid', 'l'], orders.cartChange)

export const startup = operation({ y: 'yindao' }, [], account.startup)
/** Code 0: there is nothing to list. */
const NOTHING = [0] as const

export const categories = operation({ y: 'type' }, [], shapes.type, undefined, NOTHING)
export const discoverLinks = operation(
  { y: 'xiangqing', LX: 5, id: 1 },
  [],
  shapes.xiangqing5,
  undefined,
  NOTHING,
)
export const revealOf = operation({ y: 'jiexiao', d: 'edit' }, ['cpid', 'cpqs'], shapes.jiexiao, SUCCESS)
export const latestReveals = operation({ y: 'goodsjilu', d: 'soso', lx: 1 }, ['pg', 'NUM'], shapes.goodsjilu1)
export const userRecord = operation({ y: 'userin', d: 'soso', lx: 10 }, ['apptoken'], account.user, SUCCESS)
export const settingsLinks = operation(
  { y: 'userin', lx: '12' },
  ['apptoken'],
  account.settingsLinks,
  SUCCESS,
)
export const payChannels = operation({ y: 'ding', lx: 'paylist' }, [], orders.payChannels)

export const homeIndex = operation({ y: 'index' }, [], shapes.index)
export const homeProducts = operation({ y: 'cplist', d: 'soso' }, ['type', 'pg', 'px'], shapes.cplist)
export const categoryProducts = operation({ y: 'cplist', d: 'soso' }, ['cpid', 'pg', 'px'], shapes.cplist)
export const issueOf = operation(
  { y: 'goods', d: 'soso' },
  ['cpid', 'cpqs', 'apptoken'],
  shapes.goods,
  SUCCESS,
)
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
export const prizeState = operation(
  { y: 'wuliu', d: 'soso' },
  ['id', 'apptoken'],
  records.prizeState,
  SUCCESS,
)
export const prizeConfirm = operation({ y: 'wuliu', d: 'edit' }, ['id', 'r', 'beizhu', 'can', 'apptoken'])
export const addresses = operation(
  { y: 'shouhuo', d: 'soso' },
  ['apptoken'],
  records.addresses,
  undefined,
  NOTHING,
)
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

export const orderDetails = operation(
  { y: 'ding', lx: 'queren' },
  ['apptoken', 'token'],
  orders.orderDetails,
  SUCCESS,
)
export const orderSubmit = operation(
  { y: 'ding', lx: 'pay' },
  ['apptoken', 'paytoken', 'hongbaoid'],
  orders.submittedOrder,
  SUCCESS,
)
export const balancePay = operation({ y: 'pay', d: 'add' }, ['apptoken', 'orderid', 'paytoken'])

// an order's own page and the editing of addresses, where the service announces them (`dingdanye`, `dizhiguanli`)
export const orderOf = operation(
  { y: 'dingdan', d: 'soso' },
  ['orderid', 'apptoken'],
  orderPage.orderPage,
  SUCCESS,
)
export const orderResume = operation(
  { y: 'dingdan', d: 'zhifu' },
  ['orderid', 'apptoken'],
  orders.submittedOrder,
  SUCCESS,
)
export const orderCancel = operation({ y: 'dingdan', d: 'del' }, ['orderid', 'apptoken'])
export const addressOf = operation(
  { y: 'dizhi', d: 'soso' },
  ['id', 'apptoken'],
  orderPage.oneAddress,
  SUCCESS,
)
export const addressEdit = operation({ y: 'dizhi', d: 'edit' }, [
  'id',
  'xingming',
  'shouji',
  'diqu',
  'dizhi',
  'moren',
  'apptoken',
])
export const addressDelete = operation({ y: 'dizhi', d: 'del' }, ['id', 'apptoken'])

// the account: the login keys are one letter each, the account and its password `z` and `m`, the picture's code `c`
export const passwordLogin = operation(
  { y: 'applogin', d: 'soso' },
  ['z', 'm', 'apptoken'],
  account.user,
  LOGIN_CODES,
)
export const logout = operation({ y: 'userin', d: 'del' }, ['apptoken'])
export const registrationSms = operation({ y: 'applogin', d: 'del' }, ['z', 'm', 'c'], account.tokens)
export const resetSms = operation({ y: 'applogin', d: 'del', L: 1 }, ['z', 'm', 'c'], account.tokens)
// the SMS code is `x`, the referrer's id `tuid`, the form token `r`; the captcha's token under a capital A
export const registration = operation(
  { y: 'applogin', d: 'add' },
  ['z', 'm', 'c', 'x', 'tuid', 'r', 'Apptoken'],
  account.tokens,
)
export const passwordReset = operation(
  { y: 'applogin', d: 'edit' },
  ['z', 'm', 'c', 'x', 'r', 'Apptoken'],
  account.tokens,
)
export const bindSms = operation({ y: 'user', d: 'add', type: '1' }, ['sj', 'r'], account.tokens)
export const bindPhone = operation({ y: 'user', d: 'add', type: '2' }, ['sj', 'yzm', 'r'], account.tokens)
// sent as a multipart form after the picture's own field
export const avatarUpload = operation({ y: 'myuser', d: 'edit', LX: '2' }, ['token', 'apptoken'])
export const birthDate = operation({ y: 'baohu', d: 'shengri' }, ['riqi'])
export const protectionState = operation({ y: 'baohu', d: 'zhuangtai' }, ['apptoken'])
// search, where the service announces it: names while typing, then the grid's rows in its orders
export const searchTips = operation({ y: 'sousuo', d: 'tip' }, ['ci'], search.tips)
export const searchList = operation({ y: 'sousuo', d: 'list' }, ['ci', 'pg', 'px'], shapes.cplist)

// the account's record lists: participations by user id, every other list by token; some name their page size
// `NUM`, others `num`
const tokenList = <P extends 'NUM' | 'num'>(lx: number, pageSize: P) =>
  operation({ y: 'userin', d: 'soso', lx }, ['apptoken', 'pg', pageSize], records.recordRows)
export const participations = operation(
  { y: 'userjilu', d: 'soso', lx: 0 },
  ['uid', 'pg', 'NUM'],
  records.recordRows,
)
export const pointRecords = tokenList(3, 'num')
export const coinRecords = tokenList(4, 'num')
export const rechargeRecords = tokenList(5, 'num')
export const orderRecords = tokenList(6, 'num')
export const directBuys = tokenList(7, 'NUM')
export const photoReportRecords = tokenList(8, 'NUM')
export const wonPrizes = tokenList(9, 'NUM')

// a user's notices, where the service announces them (`xiaoxi`)
export const noticeCount = operation({ y: 'xiaoxi', d: 'weidu' }, ['apptoken'], notices.unread, SUCCESS)
export const noticeList = operation({ y: 'xiaoxi', d: 'soso' }, ['apptoken', 'pg', 'num'], notices.noticeRows)
export const noticeRead = operation({ y: 'xiaoxi', d: 'edit' }, ['id', 'apptoken'])

const sameValue = (sent: unknown, own: unknown): boolean =>
  (typeof sent === 'string' || typeof sent === 'number') && String(sent) === String(own)

/**
 * The operation a form was made from: the one whose own keys it all carries; where several do, the one that names
 * more keys of its own.
 */
export function declarationOf(params: RequestParams): Operation<string> | undefined {
  return byKeys().find((op) => Object.entries(op.fixed).every(([key, own]) => sameValue(params[key], own)))
}

let sorted: Operation<string>[] | undefined
const byKeys = (): Operation<string>[] =>
  (sorted ??= [...declared].sort((a, b) => Object.keys(b.fixed).length - Object.keys(a.fixed).length))

/** The form of one request: the operation's own keys, then the caller's, and nothing else. */
export function formOf<K extends string>(op: Operation<K>, input: OperationInput<K>): RequestParams {
  const form: RequestParams = { ...op.fixed }
  for (const key of op.keys) form[key] = input[key]
  return form
}

/** Whether an answer of `op` with `code` carries the payload its shape reads: never where the session was refused. */
export function readsPayload(op: Operation<string>, code: unknown): boolean {
  if (!op.shape || isCode(code, -99)) return false
  if (op.onCodes && !op.onCodes.some((own) => isCode(code, own))) return false
  return !op.notOnCodes?.some((own) => isCode(code, own))
}

/**
 * A payload of `op` that the core passed as it came (a code the shape is not read on), read with the shape as
 * the core reads the others; undefined where it cannot be read that way.
 */
export function readPayload<T>(op: Operation<string, T>, payload: unknown): T | undefined {
  if (!op.shape) return undefined
  const read = v.safeParse(op.shape, payload)
  return read.success ? read.output : undefined
}

/** What a caller of `op` is handed: the answer, and its payload where the operation's shape read it. */
export type Answered<T> = (result: ApiResult, data: T | undefined) => void

/**
 * Sends `op` with the caller's `input`. `done` gets the answer and, on a delivered answer with a code the shape
 * reads, its payload typed by that shape; otherwise `data` is undefined and `result.data` is what came.
 */
export function ask<K extends string, T>(
  core: AppCore,
  op: Operation<K, T>,
  input: OperationInput<K>,
  done: Answered<T>,
): void {
  core.LoadHttpData(formOf(op, input), (result) => {
    // the core read this payload with the shape of the declaration that made the form (core/answers)
    done(result, result.status === 1 && readsPayload(op, result.code) ? (result.data as T) : undefined)
  })
}

/**
 * A page of the service that answers unsigned JSON to the client: the path it is asked at, the shape its payload is
 * read with and the codes on which there is one.
 */
export interface ServicePage<T> {
  path: string
  shape: v.GenericSchema<unknown, T>
  onCodes: readonly number[]
}

/** The payload of a page's answer, as its shape reads it. */
export type PagePayloadOf<P> = P extends ServicePage<infer T> ? T : never

/** The WeChat login page: the user record on a login code. */
export const wechatLoginPage: ServicePage<PayloadOf<typeof passwordLogin>> = {
  path: 'login/weixinopen.php',
  shape: account.user,
  onCodes: LOGIN_CODES,
}

/** The pay page: the WeChat Pay parameters on code 1; a payload that is no record holds none. */
export const payPage: ServicePage<v.InferOutput<typeof pages.wxPayParams>> = {
  path: 'pay.php',
  shape: pages.wxPayParams,
  onCodes: SUCCESS,
}

/**
 * Asks `url`, an address of `page`. `done` gets the answer and, on a delivered answer with one of the page's
 * codes, its payload read with the page's shape; otherwise undefined. The core reads the pages' answers on their
 * way in but passes a payload it cannot read as one of the pay page's as it came, so the shape reads it here.
 */
export function askPage<T>(
  core: AppCore,
  page: ServicePage<T>,
  url: string,
  headers: 'app' | 'none',
  done: (answer: PageResult, data: T | undefined) => void,
): void {
  core.LoginLoadHttpData(
    url,
    (answer) => {
      const read =
        answer.status === 1 && page.onCodes.some((own) => isCode(answer.code, own))
          ? v.safeParse(page.shape, answer.data)
          : undefined
      done(answer, read?.success ? read.output : undefined)
    },
    headers,
  )
}
