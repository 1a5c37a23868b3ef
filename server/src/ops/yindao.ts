import { sharedRead } from '../db/shared'
import { SPLASH_COLOR, SPLASH_NAME } from '../images/splash'
import { payloadOf } from '../protocol/envelope'
import type { Op } from '../protocol/ops'

/** Start-up data: the debug flag, the splash image and the latest versions of the client. */
export const yindao: Op = ({ db, rootUrl, settings, url, imageUrl }) =>
  // the same for every phone: written once until the settings change
  sharedRead(db, `yindao ${rootUrl}`, ['catalogue'], async () => {
    const s = await settings()
    return {
      code: 1,
      data: payloadOf({
        isbug: s.isbug === '1' ? '1' : '0',
        url: imageUrl(s.splash_image),
        isover: s.ios_version,
        isourl: url(s.ios_url),
        anzuover: s.android_version,
        anzuourl: url(s.android_url),
        // what this service adds for fair play: odds, how a winner is drawn, age, spend limit and pause
        baohu: '1',
        // a user's notices of a win, a dispatch, an order cancelled unpaid, money kept in the balance (`y` "xiaoxi")
        xiaoxi: '1',
        // an order's own page (paying or cancelling it there), and editing and deleting addresses
        dingdanye: '1',
        dizhiguanli: '1',
        // products are found by any part of their name, its pinyin and initials (`y` "sousuo")
        sousuo: '1',
        // pictures are served at the width a client asks with `w`; the splash's colour is drawn until it arrives
        tuchicun: '1',
        ...(s.splash_image === SPLASH_NAME && { urlyanse: SPLASH_COLOR }),
      }),
    }
  })
