// The start-up request's answer: the debug flag, the splash image and the offer of a newer version.
import { isRecord } from '../core/isRecord'
import { noticeWatchOf } from '../core/noticeWatch'
import type { ApiResult, AppCore } from '../core/types'
import { storeHosts } from '../platform/buildSettings'
import { openInBrowser, originOf } from './webAddress'

export const UPDATE_TITLE = '提示'
export const UPDATE_TEXT = '发现新版本,您现在是否需要更新?'

/** The host of a web address, lower case, without its port; null for an address that is not web. */
function hostOf(url: unknown): string | null {
  const origin = typeof url === 'string' ? originOf(url) : null
  return origin === null ? null : origin.replace(/^https?:\/\//, '').replace(/:\d+$/, '')
}

/**
 * An update is fetched only from the shop's own host or a store the build names: the start-up answer is signed
 * with no secret, so whoever stands between the app and the service can name any download.
 */
function isUpdateAddress(rootUrl: string, url: unknown): boolean {
  const host = hostOf(url)
  return host !== null && (host === hostOf(rootUrl) || storeHosts.includes(host))
}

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
  noticeWatchOf(core).announce(data.xiaoxi === '1' || data.xiaoxi === 1)
  core.config.setSearch(data.sousuo === '1' || data.sousuo === 1)
  core.config.setOrderPage(data.dingdanye === '1' || data.dingdanye === 1)
  core.config.setAddressEdits(data.dizhiguanli === '1' || data.dizhiguanli === 1)
  const [version, address] =
    core.platform.os === 'ios' ? [data.isover, data.isourl] : [data.anzuover, data.anzuourl]
  // an answer without a version names nothing to update to, and one elsewhere than the shop or its stores is
  // not offered
  if (
    version !== undefined &&
    version !== null &&
    version !== '' &&
    !sameVersion(version, core.config.AppVer) &&
    isUpdateAddress(core.config.rootUrl, address)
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
