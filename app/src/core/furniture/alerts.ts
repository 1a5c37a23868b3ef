import type { Platform } from '../../platform/types'
import type { ApiFailure } from '../types'

export const CONFIRM = '确定'

/** A box with a text and one confirming button. */
export function plainAlert(platform: Platform, text: string): void {
  platform.alert.show({ text, buttons: [{ text: CONFIRM }] })
}

/** The usual answer to a failed request: the result itself as compact JSON, `status` before `codeMessage`. */
export function failureAlert(platform: Platform, result: ApiFailure): void {
  plainAlert(platform, JSON.stringify({ status: result.status, codeMessage: result.codeMessage }))
}
