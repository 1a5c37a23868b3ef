// The start-up request's answer: the debug flag, the splash image and the offer of a newer version.
import { isRecord } from '../core/isRecord'
import type { ApiResult, AppCore } from '../core/types'
import { openInBrowser } from './webAddress'

export const UPDATE_TITLE = '提示'
export const UPDATE_TEXT = '发现新版本,您现在是否需要更新?'

/** Versions arrive as texts or numbers: 1.1 is "1.1". */
function sameVersion(version: unknown, appVer: string): boolean {
  if (typeof version === 'number') return version === Number(appVer)
  return String(version) === appVer
}

/** Applies a delivered answer and returns the splash image's address; an undelivered one changes nothing. */
export function applyStartup(core: AppCore, result: ApiResult): string | undefined {
  if (result.status !== 1) return undefined
  const data = isRecord(result.data) ? result.data : {}
  core.config.setDebug(data.isbug === '1' || data.isbug === 1)
  // a service without the field offers none of it
  core.config.setProtection(data.baohu === '1' || data.baohu === 1)
  const [version, address] =
    core.platform.os === 'ios' ? [data.isover, data.isourl] : [data.anzuover, data.anzuourl]
  // an answer without a version names nothing to update to
  if (
    version !== undefined &&
    version !== null &&
    version !== '' &&
    !sameVersion(version, core.config.AppVer)
  ) {
    core.platform.alert.show({
      title: UPDATE_TITLE,
      text: UPDATE_TEXT,
      buttons: [
        { text: '取消' },
        { text: '更新', onPress: () => openInBrowser(core.platform.opener, address) },
      ],
    })
  }
  return typeof data.url === 'string' ? data.url : ''
}
