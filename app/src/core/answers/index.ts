// Where answers enter the client: a successful answer's payload is checked against the shape of its operation
// before any screen sees it. A payload that cannot be read that way is a failed request, so the screen takes the
// road it takes when the service cannot be reached. An answer without a payload (the session expired) and a
// refusal of an operation that answers a record are passed on as they came. The envelope's own fields are read
// the same way for every operation: a message is a text, a code a number or a text.
import * as v from 'valibot'

import { isCode } from '../furniture/codes'
import { isRecord } from '../isRecord'
import type { ApiResult, PageResult, RequestParams } from '../types'
import * as account from './account'
import { text, value } from './fields'
import * as orders from './orders'
import * as pages from './pages'
import * as records from './records'
import * as shapes from './shapes'

type Shape = v.GenericSchema<unknown, unknown>

interface Operation {
  /** Absent for an operation whose screens read only its code and its message. */
  shape?: Shape
  /** A record answer is checked only when its code says the operation succeeded. */
  onCodes?: readonly number[]
}

const UNREAD: Operation = {}
const SUCCESS = [1] as const
/** A login answers its user record with one of these. */
const LOGIN_CODES = [99, -6] as const

const kindOf = (kind: unknown): string =>
  typeof kind === 'number' || typeof kind === 'string' ? String(kind) : ''

/** The shape an answer to `params` is read with, and on which codes. */
export function operationOf(params: RequestParams): Operation | undefined {
  const { y, d, lx, LX } = params
  const kind = kindOf(lx)
  switch (y) {
    case 'yindao':
      return { shape: account.startup }
    case 'index':
      return { shape: shapes.index }
    case 'cplist':
      return { shape: shapes.cplist }
    case 'type':
      return { shape: shapes.type }
    case 'goods':
      return { shape: shapes.goods, onCodes: SUCCESS }
    case 'goodsjilu':
      return kind === '0'
        ? { shape: shapes.goodsjilu0 }
        : kind === '1'
          ? { shape: shapes.goodsjilu1 }
          : kind === '2'
            ? { shape: shapes.goodsjilu2 }
            : undefined
    case 'jiexiao':
      return { shape: shapes.jiexiao, onCodes: SUCCESS }
    case 'xiangqing':
      return kindOf(LX) === '5' ? { shape: shapes.xiangqing5 } : undefined
    case 'xymtongji':
      return { shape: shapes.xymtongji }
    case 'gouwuche':
      return { shape: orders.cartChange }
    case 'ding':
      return kind === 'cart'
        ? { shape: orders.cart, onCodes: SUCCESS }
        : kind === 'queren'
          ? { shape: orders.orderDetails, onCodes: SUCCESS }
          : kind === 'pay'
            ? { shape: orders.submittedOrder, onCodes: SUCCESS }
            : kind === 'paylist'
              ? { shape: orders.payChannels }
              : undefined
    case 'pay':
      return UNREAD
    case 'applogin':
      return d === 'soso' ? { shape: account.user, onCodes: LOGIN_CODES } : { shape: account.tokens }
    case 'user':
      return { shape: account.tokens }
    case 'userin':
      if (d === 'del') return UNREAD
      if (kind === '10') return { shape: account.user, onCodes: SUCCESS }
      if (kind === '12') return { shape: account.settingsLinks, onCodes: SUCCESS }
      return ['3', '4', '5', '6', '7', '8', '9'].includes(kind) ? { shape: records.recordRows } : undefined
    case 'userjilu':
      return { shape: records.recordRows }
    case 'wuliu':
      return d === 'soso' ? { shape: records.prizeState, onCodes: SUCCESS } : UNREAD
    case 'shouhuo':
      return d === 'soso' ? { shape: records.addresses } : UNREAD
    default:
      return undefined
  }
}

export const UNREADABLE: ApiResult = { status: -2002, codeMessage: '数据校验失败' }

const ENVELOPE = { code: value, msg: text, apptoken: text }

/** The envelope fields an answer carries, which screens show or compare: a message shows as a text. */
function envelope<R extends Record<string, unknown>>(answer: R): R {
  const read: Record<string, unknown> = { ...answer }
  for (const [field, shape] of Object.entries(ENVELOPE)) {
    if (field in answer) read[field] = v.parse(shape, answer[field])
  }
  return read as R
}

export function readAnswer(params: RequestParams, result: ApiResult): ApiResult {
  if (result.status !== 1) return result
  const answer = envelope(result)
  if (isCode(answer.code, -99)) return answer
  const operation = operationOf(params)
  if (!operation?.shape) return answer
  if (operation.onCodes && !operation.onCodes.some((code) => isCode(answer.code, code))) return answer
  const parsed = v.safeParse(operation.shape, answer.data)
  return parsed.success ? { ...answer, data: parsed.output } : UNREADABLE
}

export const UNREADABLE_PAGE: PageResult = { status: -2002, codeMessage: '数据校验失败' }

/**
 * The pages answer unsigned JSON objects: the WeChat login page a user record on a login code, the pay page the
 * WeChat Pay parameters on code 1. Other pages' answers pass as they came, their envelope fields read as above.
 */
export function readPage(url: string, page: PageResult): PageResult {
  if (page.status !== 1) return page
  const answer = envelope(page)
  const path = url.split('?')[0] ?? ''
  if (path.endsWith('login/weixinopen.php')) {
    if (!LOGIN_CODES.some((code) => isCode(answer.code, code))) return answer
    const parsed = v.safeParse(account.user, answer.data)
    return parsed.success ? { ...answer, data: parsed.output } : UNREADABLE_PAGE
  }
  if (path.endsWith('pay.php')) {
    if (!isCode(answer.code, 1)) return answer
    return isRecord(answer.data) ? { ...answer, data: v.parse(pages.wxPayParams, answer.data) } : answer
  }
  return answer
}
