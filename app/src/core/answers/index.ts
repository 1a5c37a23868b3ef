// Where answers enter the client: a successful answer's payload is checked against the shape of its operation
// before any screen sees it. A payload that cannot be read that way is a failed request, so the screen takes the
// road it takes when the service cannot be reached. An answer without a payload (the session expired) and a
// refusal of an operation that answers a record are passed on as they came.
import * as v from 'valibot'

import { isCode } from '../furniture/codes'
import type { ApiResult, RequestParams } from '../types'
import * as shapes from './shapes'

type Shape = v.GenericSchema<unknown, unknown>

interface Operation {
  shape: Shape
  /** A record answer is checked only when its code says the operation succeeded. */
  onCode?: number
}

function operationOf(params: RequestParams): Operation | undefined {
  const { y, lx, LX } = params
  switch (y) {
    case 'index':
      return { shape: shapes.index }
    case 'cplist':
      return { shape: shapes.cplist }
    case 'type':
      return { shape: shapes.type }
    case 'goods':
      return { shape: shapes.goods, onCode: 1 }
    case 'goodsjilu':
      return String(lx) === '0'
        ? { shape: shapes.goodsjilu0 }
        : String(lx) === '1'
          ? { shape: shapes.goodsjilu1 }
          : String(lx) === '2'
            ? { shape: shapes.goodsjilu2 }
            : undefined
    case 'jiexiao':
      return { shape: shapes.jiexiao, onCode: 1 }
    case 'xiangqing':
      return String(LX) === '5' ? { shape: shapes.xiangqing5 } : undefined
    case 'xymtongji':
      return { shape: shapes.xymtongji }
    default:
      return undefined
  }
}

export const UNREADABLE: ApiResult = { status: -2002, codeMessage: '数据校验失败' }

export function readAnswer(params: RequestParams, result: ApiResult): ApiResult {
  if (result.status !== 1 || isCode(result.code, -99)) return result
  const operation = operationOf(params)
  if (!operation) return result
  if (operation.onCode !== undefined && !isCode(result.code, operation.onCode)) return result
  const parsed = v.safeParse(operation.shape, result.data)
  return parsed.success ? { ...result, data: parsed.output } : UNREADABLE
}
