import { afterEach, describe, expect, it, vi } from 'vitest'

import { clock } from '../../test/clock'
import { type Models, ok, setupDraws, TOKEN, TRANSITION_MS } from '../../test/drawsFixture'
import type { ScreenParams } from '../core/screen'
import { DiscoverModel } from './discover'

vi.mock('../core/alink', () => ({ Alink: vi.fn() }))

afterEach(() => clock.uninstall())

describe('what each screen asks of the service', () => {
  it.each<
    [keyof Models, ScreenParams | undefined, 'at once' | 'after the transition', Record<string, unknown>]
  >([
    ['GroupList', { category: '123' }, 'after the transition', { y: 'type' }],
    ['GroupData', { myid: 4, myname: '手机' }, 'at once', { y: 'cplist', d: 'soso', cpid: 4, pg: 1, px: 1 }],
    [
      'WQJiexiao',
      { cpid: 7 },
      'at once',
      { y: 'goodsjilu', d: 'soso', lx: 1, cpid: 7, pg: 1, NUM: 16, apptoken: TOKEN },
    ],
    [
      'yxcode',
      { cpid: 7, cpqs: -1 },
      'at once',
      { y: 'xymtongji', d: 'soso', cpid: 7, cpqs: -1, apptoken: TOKEN, uid: 55 },
    ],
    [
      'Saidan',
      { cpid: 12 },
      'after the transition',
      { y: 'goodsjilu', d: 'soso', lx: 2, cpid: 12, pg: 1, NUM: 10 },
    ],
    [
      'Saidan',
      undefined,
      'after the transition',
      { y: 'goodsjilu', d: 'soso', lx: 2, cpid: 0, pg: 1, NUM: 10 },
    ],
  ])('%s %j asks %s for %j', async (name, params, when, request) => {
    const s = setupDraws()
    s.core.UserInfo.User = { uid: 55, username: 'demo' }
    s.open(name, params)
    expect(s.sent).toHaveLength(when === 'at once' ? 1 : 0)
    await clock.advance(TRANSITION_MS)
    expect(s.sent.map((r) => r.params)).toEqual([request])
  })

  it('the lucky codes of a visitor without a user record send uid as it is, which goes as "undefined"', () => {
    const s = setupDraws()
    s.open('yxcode', { cpid: 7, cpqs: 3 })
    expect(s.sent[0]?.params).toHaveProperty('uid', undefined)
  })

  it('the next page keeps every key and moves pg on', async () => {
    const s = setupDraws()
    const list = await s.openShown('WQJiexiao', { cpid: 7 })
    s.answer(ok({ shuju: [{ cpqs: 9 }] }))
    list.loadData()
    expect(s.sent[1]?.params).toEqual({ ...s.sent[0]?.params, pg: 2 })
  })

  it('the discover tab asks with the upper-case LX, once', () => {
    const s = setupDraws()
    const tab = new DiscoverModel({
      core: s.core,
      navigator: s.stack,
      route: { name: 'Faxian', screen: { create: () => ({}), View: () => null } },
      params: { navigator: s.stack },
    })
    tab.onFirstShow()
    tab.onFirstShow()
    expect(s.sent.map((r) => r.params)).toEqual([{ y: 'xiangqing', LX: 5, id: 1 }])
  })

  it('"加入清单" on a category product sends one share of it', async () => {
    const s = setupDraws()
    const list = await s.openShown('GroupData', { myid: 4, myname: '手机' })
    list.addShopNum({ cpid: 31, cpqs: 2, name: 'x', suoluetu: '', jindu: 0, zongxu: 10, shengyu: 10 })
    expect(s.sent[1]?.params).toEqual({ y: 'gouwuche', d: 'add', lx: 0, cpid: 31, num: 1, l: 0 })
  })
})
