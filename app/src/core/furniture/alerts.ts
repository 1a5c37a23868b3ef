import type { Platform } from '../../platform/types'
import type { ApiFailure } from '../types'

export const CONFIRM = '确定'

/** A box with a text and one confirming button. */
export function plainAlert(platform: Platform, text: string): void {
  platform.alert.show({ text, buttons: [{ text: CONFIRM }] })
}

/**
 * The failure of a request whose screen shows it in place and offers to ask again ("重新加载"): the failure in
 * its own words, never the raw result, and one box however many such requests fail while it is open.
 */
export function retryAlert(platform: Platform, result: ApiFailure): void {
  if (retryAlertOpen.has(platform)) return
  retryAlertOpen.add(platform)
  platform.alert.show({
    text: result.codeMessage,
    buttons: [{ text: CONFIRM, onPress: () => retryAlertOpen.delete(platform) }],
  })
}

const retryAlertOpen = new WeakSet<Platform>()

/** The usual answer to a failed request: the result itself as compact JSON, `status` before `codeMessage`. */
export function failureAlert(platform: Platform, result: ApiFailure): void {
  plainAlert(platform, JSON.stringify({ status: result.status, codeMessage: result.codeMessage }))
}
