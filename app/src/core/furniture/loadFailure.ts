// What a screen that loads when it opens shows in place of content that did not come: the failure with
// "重新加载" when the answer could not be had or read, the service's own message with a way back when it refused.
import type { ApiResult } from '../types'

export const LOAD_FAILED_TEXT = '加载失败'
export const RETRY_BUTTON_TEXT = '重新加载'
export const BACK_BUTTON_TEXT = '返回'

/** The text of a refusal the screen has no reading of its own for: the service's message, else the failure. */
export function refusalText(result: ApiResult): string {
  const msg = result.status === 1 && typeof result.msg === 'string' ? result.msg.trim() : ''
  return msg === '' ? LOAD_FAILED_TEXT : msg
}
