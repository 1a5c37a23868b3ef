import { alert } from './alert'
import { backKey } from './backKey'
import { clipboard } from './clipboard'
import { http } from './http'
import { imagePicker } from './imagePicker'
import { notice } from './notice'
import { opener } from './opener'
import { os } from './os'
import { presence } from './presence'
import { storage } from './storage'
import { systemNotice } from './systemNotice'
import type { Platform } from './types'
import { createWeChat } from './wechat'
import { windowSize } from './window'

/** The one platform object of a run: what the phone or the browser provides. */
export function createPlatform(): Platform {
  return {
    os,
    http,
    storage,
    alert,
    notice,
    opener,
    window: windowSize,
    backKey,
    wechat: createWeChat(alert),
    clipboard,
    imagePicker,
    presence,
    systemNotice,
  }
}
