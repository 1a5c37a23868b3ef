import { beforeEach, describe, expect, it } from 'vitest'

import { createFakePlatform } from '../../test/fakePlatform'
import { createScriptedCore, ok, type ScriptedCore } from '../../test/scriptedCore'
import { noticeWatchOf } from '../core/noticeWatch'
import { type Navigator, registerScreens, type RouteRecord } from '../core/routes'
import { isUnread, NoticeListModel, type NoticeRow } from './noticeList'

const dummy = { create: () => ({}), View: () => null }
registerScreens(Object.fromEntries(['ShopState', 'DingDan', 'MyDingDan', 'MyPay'].map((k) => [k, dummy])))

let s: ScriptedCore
let pushed: RouteRecord[]
let model: NoticeListModel

const row = (id: number, lx: string, extra: Partial<NoticeRow> = {}): NoticeRow => ({
  id,
  lx,
  biaoti: '',
  neirong: '',
  did: 0,
  orderid: '',
  time: '2026-12-01 16:00',
  yidu: 0,
  ...extra,
})

function open(platform = createFakePlatform('web')) {
  s = createScriptedCore(platform)
  s.core.UserInfo.IsLogin = true
  s.core.UserInfo.apptoken = 'a'.repeat(128)
  pushed = []
  const navigator = { push: (r: RouteRecord) => pushed.push(r) } as unknown as Navigator
  model = new NoticeListModel({
    core: s.core,
    navigator,
    route: { name: 'XiaoXi', screen: dummy },
    params: {},
  })
}

beforeEach(() => open())

describe('the notice list', () => {
  it('asks its pages of the service’s notices', () => {
    model.onFirstShow()
    model.onTransitionEnd()
    expect(s.sent[0]!.params).toEqual({ y: 'xiaoxi', d: 'soso', apptoken: 'a'.repeat(128), pg: 1, num: 16 })
  })

  it.each<[string, NoticeRow, string, unknown]>([
    ['a win opens the prize’s status', row(1, 'won', { did: 12 }), 'ShopState', { did: 12 }],
    ['a dispatch opens the prize’s status', row(2, 'dispatched', { did: 13 }), 'ShopState', { did: 13 }],
    [
      'a cancelled order opens the order records',
      row(3, 'cancelled', { orderid: 'A1' }),
      'MyDingDan',
      undefined,
    ],
    ['money kept in the balance opens the recharge records', row(4, 'credited'), 'MyPay', undefined],
  ])('%s and marks the notice read', (_, notice, name, params) => {
    const watch = noticeWatchOf(s.core)
    model.open(notice)
    expect(pushed.map((r) => [r.name, r.params])).toEqual([[name, params]])
    expect(s.sent.at(-1)!.params).toEqual({
      y: 'xiaoxi',
      d: 'edit',
      id: String(notice.id),
      apptoken: 'a'.repeat(128),
    })
    expect(isUnread(notice, model.getState())).toBe(false)
    const before = watch.getState().count
    s.answer(ok(null))
    expect(watch.getState().count).toBe(Math.max(0, before - 1))
  })

  it('opens the order’s own page where the service has one, and reads a read notice without asking', () => {
    s.core.config.setOrderPage(true)
    model.open(row(5, 'cancelled', { orderid: 'A2', yidu: 1 }))
    expect(pushed.map((r) => [r.name, r.params])).toEqual([['DingDan', { orderid: 'A2' }]])
    expect(s.sent).toHaveLength(0)
  })

  it('offers the browser’s notices until the shopper answered, asking only on the tap', () => {
    expect(model.getState().canAllow).toBe(true)
    expect(s.platform.noticePermission).toBe('default')
    model.allowBrowserNotices()
    expect(s.platform.noticePermission).toBe('granted')
    expect(model.getState().canAllow).toBe(false)
  })
})
