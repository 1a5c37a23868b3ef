// Where answers enter the client: a successful answer's payload is checked against the shape of its operation
// before any screen sees it. A payload that cannot be read that way is a failed request, so the screen takes the
// road it takes when the service cannot be reached. An answer without a payload (the session expired) and a
// refusal of an operation that answers a record are passed on as they came. The envelope's own fields are read
// the same way for every operation: a message is a text, a code a number or a text.
import * as v from 'valibot'

import { isCode } from '../furniture/codes'
import { isRecord } from '../isRecord'
import { declarationOf, payPage, readsPayload, wechatLoginPage } from '../requests'
import type { ApiResult, PageResult, RequestParams } from '../types'
import { text, value } from './fields'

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
  const operation = declarationOf(params)
  if (!operation?.shape || !readsPayload(operation, answer.code)) return answer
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
  const onCode = (codes: readonly number[]) => codes.some((code) => isCode(answer.code, code))
  if (path.endsWith(wechatLoginPage.path)) {
    if (!onCode(wechatLoginPage.onCodes)) return answer
    const parsed = v.safeParse(wechatLoginPage.shape, answer.data)
    return parsed.success ? { ...answer, data: parsed.output } : UNREADABLE_PAGE
  }
  if (path.endsWith(payPage.path)) {
    if (!onCode(payPage.onCodes)) return answer
    return isRecord(answer.data) ? { ...answer, data: v.parse(payPage.shape, answer.data) } : answer
  }
  return answer
}
