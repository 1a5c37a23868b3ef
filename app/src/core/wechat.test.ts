/*
 * Runs the browser simulator of WeChat against a fake platform: each test calls an operation,
 * presses a button in the simulator's question, then lets the clock run and inspects the events
 * its listener received. Answers arrive later than the press, so the tests call `clock.advance(0)`
 * before they count events. Sign-in and sharing are settled by the button alone, while a confirmed
 * payment also depends on the reply the fake platform gives to its request. The fake clock is
 * installed before each test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { clock } from '../../test/clock'
import { createFakePlatform, response } from '../../test/fakePlatform'
import type { WeChatApi, WeChatEvents } from '../platform/types'
import { createWeChat } from '../platform/wechat.web'

const payRequest = {
  partnerId: 'p',
  prepayId: 'w',
  nonceStr: 'n',
  timeStamp: '1',
  packageValue: 'v',
  sign: 's',
}
const shareRequest = {
  title: '茶具',
  desc: '',
  scene: 0 as const,
  type: 3 as const,
  webpageUrl: 'http://shop/x',
  imageUrl: 'http://shop/a.png',
  thumbImage: 'http://shop/a.png',
}

/**
 * Each row joins the event to listen for, the question the person must see, and the call that
 * raises both. Crossed with the two buttons below, the three rows make six cases.
 */
const operations: [keyof WeChatEvents, string, (w: WeChatApi) => void][] = [
  ['finishedAuth', '是否同意授权登录?', (w) => w.sendAuthReq('snsapi_userinfo', 'LANZHN')],
  ['finishedPay', '是否确认支付?', (w) => w.weChatPay(payRequest)],
  ['finishedShare', '是否确认分享?', (w) => w.sendReq(shareRequest)],
]

describe('the web WeChat simulator', () => {
  beforeEach(() => clock.install())
  afterEach(() => clock.uninstall())

  describe.each(operations)('%s', (event, question, call) => {
    it.each([
      ['同意', true],
      ['拒绝', false],
    ])('asks the person and answers "%s" later with success %s', async (button, success) => {
      const platform = createFakePlatform('web')
      // A confirmed payment needs code 1 from the service to succeed, so this reply lets the
      // payment row share its expectations with the other two.
      platform.respond(() => response(200, '{"code":1}'))
      const wechat = createWeChat(platform.alert, platform.http)
      const seen: unknown[] = []
      wechat.addListener(event, (e) => seen.push(e))
      call(wechat)
      expect(platform.alerts).toMatchObject([{ title: '微信（模拟）', text: question }])
      platform.press(button)
      // Still empty right after the press: a listener must not be called from inside the button's
      // handler.
      expect(seen).toEqual([])
      await clock.advance(0)
      expect(seen).toHaveLength(1)
      expect(seen[0]).toMatchObject({ success })
    })
  })

  it('hands out a fresh simulated code with every granted authorisation', async () => {
    const platform = createFakePlatform('web')
    const wechat = createWeChat(platform.alert)
    const codes: (string | undefined)[] = []
    const stop = wechat.addListener('finishedAuth', (e) => codes.push(e.code))
    wechat.sendAuthReq('snsapi_userinfo', 'LANZHN')
    platform.press('同意')
    wechat.sendAuthReq('snsapi_userinfo', 'LANZHN')
    platform.press('同意')
    wechat.sendAuthReq('snsapi_userinfo', 'LANZHN')
    platform.press('拒绝')
    await clock.advance(0)
    stop()
    wechat.sendAuthReq('snsapi_userinfo', 'LANZHN')
    platform.press('同意')
    await clock.advance(0)
    // Four requests but three entries: the last one was granted after `stop()`, so its event must
    // not reach the removed listener.
    expect(codes).toHaveLength(3)
    expect(codes[0]).toMatch(/^sim-[0-9a-f]{32}$/)
    expect(codes[1]).toMatch(/^sim-[0-9a-f]{32}$/)
    expect(codes[1]).not.toBe(codes[0])
    expect(codes[2]).toBeUndefined()
  })

  it.each([
    ['code 1', () => response(200, '{"code":1,"msg":"支付成功","data":{"jine":"12.00"}}'), true],
    ['code "1"', () => response(200, '{"code":"1"}'), true],
    ['code 0 (already paid or unknown)', () => response(200, '{"code":0,"msg":"支付已完成"}'), false],
    ['no code', () => response(200, '{}'), false],
    ['an answer that is not JSON', () => response(200, 'ok'), false],
    ['an HTTP refusal', () => response(404, 'no such payment'), false],
    ['no answer at all', () => Promise.reject(new TypeError('network down')), false],
  ])('completes a confirmed payment at the service; %s gives success %s', async (_, answer, success) => {
    const platform = createFakePlatform('web')
    platform.respond(answer)
    const wechat = createWeChat(platform.alert, platform.http)
    const seen: boolean[] = []
    wechat.addListener('finishedPay', (e) => seen.push(e.success))
    // The id holds a space, `&` and `=` on purpose: unescaped, the `&` would split the form field
    // in two.
    wechat.weChatPay({ ...payRequest, prepayId: 'wx 20&1=' })
    platform.press('同意')
    await clock.advance(0)
    // Comparing the whole list also shows that a failed answer is not followed by a second
    // request.
    expect(platform.requests).toEqual([
      {
        url: '/dev/wechat-pay',
        init: {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: 'prepayid=wx%2020%261%3D',
        },
      },
    ])
    expect(seen).toEqual([success])
  })

  it('a refused payment posts nothing', async () => {
    const platform = createFakePlatform('web')
    const wechat = createWeChat(platform.alert, platform.http)
    const seen: boolean[] = []
    wechat.addListener('finishedPay', (e) => seen.push(e.success))
    wechat.weChatPay(payRequest)
    platform.press('拒绝')
    await clock.advance(0)
    expect(platform.requests).toEqual([])
    expect(seen).toEqual([false])
  })
})
