import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { clock } from '../../test/clock'
import { createScriptedCore, ok, type ScriptedCore } from '../../test/scriptedCore'
import { NoticeWatch, POLL_MS } from './noticeWatch'

let s: ScriptedCore
let watch: NoticeWatch

beforeEach(() => {
  clock.install()
  s = createScriptedCore()
  s.core.UserInfo.IsLogin = true
  s.core.UserInfo.apptoken = 'a'.repeat(128)
  watch = new NoticeWatch(s.core)
})
afterEach(() => clock.uninstall())

const counts = () => s.sent.filter((r) => r.params.y === 'xiaoxi' && r.params.d === 'weidu')
const answerCount = (n: number) => s.answerAt(s.sent.length - 1, ok({ shuliang: n }))
const newest = { id: 9, lx: 'won', biaoti: '恭喜您获得奖品', neirong: '幸运号码10000007', yidu: 0 }

describe('the unread count of the bells', () => {
  it('asks nothing of a service that does not keep notices', async () => {
    watch.attach()
    watch.announce(false)
    await clock.advance(5 * POLL_MS)
    expect(s.sent).toHaveLength(0)
    expect(watch.getState().count).toBe(0)
  })

  it('asks at once, then once in 30 s, and tells a new notice in a short notice', async () => {
    watch.announce(true)
    watch.attach()
    await clock.advance(0)
    expect(counts()).toHaveLength(1)
    expect(s.sent[0]!.params).toMatchObject({ apptoken: 'a'.repeat(128) })
    answerCount(2)
    expect(watch.getState().count).toBe(2)
    // the shell's renewals do not hurry it
    watch.wake()
    watch.wake()
    await clock.advance(POLL_MS - 1)
    expect(counts()).toHaveLength(1)
    await clock.advance(1)
    expect(counts()).toHaveLength(2)
    answerCount(3)
    expect(s.sent.at(-1)!.params).toMatchObject({ y: 'xiaoxi', d: 'soso', pg: 1, num: 1 })
    s.answerAt(s.sent.length - 1, ok([newest]))
    expect(s.platform.notices).toEqual(['恭喜您获得奖品:幸运号码10000007'])
    expect(watch.getState().count).toBe(3)
    watch.markedRead()
    expect(watch.getState().count).toBe(2)
  })

  it.each<[string, (close: () => void) => void]>([
    ['the app goes to the background', () => s.platform.setVisible(false)],
    ['the screen of the bell closes', (close) => close()],
    ['the service stops announcing them', () => watch.announce(false)],
  ])('stops asking when %s', async (_, stop) => {
    watch.announce(true)
    const close = watch.attach()
    await clock.advance(0)
    answerCount(0)
    stop(close)
    await clock.advance(10 * POLL_MS)
    expect(counts()).toHaveLength(1)
  })

  it('asks again on coming back to the front, never sooner than 30 s after the last', async () => {
    watch.announce(true)
    watch.attach()
    await clock.advance(0)
    answerCount(1)
    await clock.advance(10_000)
    s.platform.setVisible(false)
    s.platform.setVisible(true)
    await clock.advance(POLL_MS - 10_001)
    expect(counts()).toHaveLength(1)
    await clock.advance(1)
    expect(counts()).toHaveLength(2)
  })

  it('sends nothing while logged out, and counts nothing', async () => {
    s.core.UserInfo.IsLogin = false
    watch.announce(true)
    watch.attach()
    await clock.advance(3 * POLL_MS)
    expect(s.sent).toHaveLength(0)
    s.core.UserInfo.IsLogin = true
    await clock.advance(POLL_MS)
    expect(counts()).toHaveLength(1)
  })

  it('keeps asking in the browser’s background once the shopper allowed its notices, and posts there', async () => {
    s.platform.noticePermission = 'granted'
    watch.announce(true)
    watch.attach()
    await clock.advance(0)
    answerCount(0)
    s.platform.setVisible(false)
    await clock.advance(POLL_MS)
    expect(counts()).toHaveLength(2)
    answerCount(1)
    s.answerAt(s.sent.length - 1, ok([newest]))
    expect(s.platform.systemNotices).toEqual([{ title: '恭喜您获得奖品', body: '幸运号码10000007' }])
    expect(s.platform.notices).toEqual([])
  })

  it('takes the first count after a login as it is, not as news', async () => {
    watch.announce(true)
    watch.attach()
    await clock.advance(0)
    answerCount(4)
    expect(s.sent).toHaveLength(1)
    expect(s.platform.notices).toEqual([])
  })
})
