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

export interface Splash {
  /** The splash image's address, "" for none. */
  loadImg: string
  /** The colour drawn until the image arrives, where the service tells it; "" for the plain white. */
  loadColor: string
}

const COLOR = /^#[0-9a-f]{6}$/i

/** Applies a delivered answer and returns the splash it names; an undelivered one changes nothing. */
export function applyStartup(core: AppCore, result: ApiResult): Splash | undefined {
  if (result.status !== 1) return undefined
  const data = isRecord(result.data) ? result.data : {}
  core.config.setDebug(data.isbug === '1' || data.isbug === 1)
  // a service without the field offers none of it
  core.config.setProtection(data.baohu === '1' || data.baohu === 1)
  core.config.setPictureWidths(data.tuchicun === '1' || data.tuchicun === 1)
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
  const loadImg = typeof data.url === 'string' ? data.url : ''
  const loadColor =
    loadImg !== '' && typeof data.urlyanse === 'string' && COLOR.test(data.urlyanse) ? data.urlyanse : ''
  return { loadImg, loadColor }
}
