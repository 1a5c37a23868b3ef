import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { clock } from '../../test/clock'
import { failed, ok, type RecordsSetup, setupRecords, TOKEN } from '../../test/recordsFixture'
import { ADDRESS_CONFIRMED, RECEIPT_QUESTION } from './shopState'

const status = (fahuooff: number, token = 'tk1') => ({
  fahuooff,
  token,
  shaidanid: 0,
  shouhuolist: { xingming: '张三', shouji: '13800000000', beizhu: '杭州' },
})

let s: RecordsSetup
beforeEach(() => {
  s = setupRecords()
})
afterEach(() => clock.uninstall())

describe('prize status', () => {
  it('asks for the status of its prize and shows nothing until a code-1 answer', async () => {
    const model = await s.openShopState(12)
    expect(s.sent.map((r) => r.params)).toEqual([{ y: 'wuliu', d: 'soso', id: 12, apptoken: TOKEN }])
    expect(model.getState()).toMatchObject({ isLoad: false, HttpData: {} })
    s.answer(ok(status(0)))
    expect(model.getState()).toMatchObject({ isLoad: true, HttpData: status(0) })
  })

  it.each([
    ['cannot be had', failed(-1), { loadFailed: true, refusal: '' }, ['网络请求失败']],
    ['cannot be read', failed(-2002), { loadFailed: true, refusal: '' }, ['数据校验失败']],
    [
      'is refused',
      { ...ok(null, -1), msg: '没有这件奖品' },
      { loadFailed: false, refusal: '没有这件奖品' },
      [],
    ],
  ])(
    'a first lookup that %s says so in place of the state, and asking again shows it',
    async (_, answer, want, alerts) => {
      const model = await s.openShopState(12)
      s.answer(answer)
      expect(model.getState()).toMatchObject({ isLoad: false, ...want })
      expect(s.platform.alerts.map((a) => a.text)).toEqual(alerts)
      model.loadData()
      expect(model.getState()).toMatchObject({ loadFailed: false, refusal: '' })
      s.answer(ok(status(1)))
      expect(model.getState()).toMatchObject({
        isLoad: true,
        HttpData: status(1),
        loadFailed: false,
        refusal: '',
      })
    },
  )

  it.each([
    ['code 0', ok(status(2), 0)],
    ['code -99', ok(status(2), '-99')],
  ])('a lookup answered with %s changes nothing and says nothing', async (_, answer) => {
    const model = await s.openShopState(12)
    s.answer(ok(status(0)))
    model.loadData()
    s.answer(answer)
    expect(model.getState().HttpData).toEqual(status(0))
    expect([s.platform.alerts, s.platform.notices]).toEqual([[], []])
    expect(s.routeNames()).toEqual(['Index', 'ShopState'])
  })

  it('a failed lookup alerts the result and keeps the state shown', async () => {
    const model = await s.openShopState(12)
    s.answer(ok(status(1)))
    model.loadData()
    s.answer(failed(-2002))
    expect(s.platform.alerts.map((a) => a.text)).toEqual(['{"status":-2002,"codeMessage":"数据校验失败"}'])
    expect(model.getState()).toMatchObject({ isLoad: true, HttpData: status(1), loadFailed: false })
  })

  it('a late answer to an older lookup does not replace a newer one', async () => {
    const model = await s.openShopState(12)
    model.loadData()
    s.answerAt(1, ok(status(1)))
    s.answerAt(0, ok(status(0)))
    expect(model.getState().HttpData).toEqual(status(1))
  })

  it.each([
    ['code 1', ok(null, 1), [ADDRESS_CONFIRMED]],
    ['a refusal', ok(null, -3), []],
    ['code -99', ok(null, -99), []],
  ])(
    'the address confirmation sends the last token and two empty texts, and after %s asks again',
    async (_, answer, notices) => {
      const model = await s.openShopState(12)
      s.answer(ok(status(0, 'first')))
      model.loadData()
      s.answer(ok(status(0, 'second')))

      model.QueRenShouHuo()
      expect(s.sent.at(-1)?.params).toEqual({
        y: 'wuliu',
        d: 'edit',
        id: 12,
        r: 'second',
        beizhu: '',
        can: '',
        apptoken: TOKEN,
      })
      s.answer(answer)
      expect(s.sent.at(-1)?.params).toEqual({ y: 'wuliu', d: 'soso', id: 12, apptoken: TOKEN })
      s.answer(ok(status(1)))
      expect(model.getState().HttpData).toEqual(status(1))
      expect([s.platform.alerts, s.platform.notices]).toEqual([[], notices])
    },
  )

  it('asks before it confirms the receipt: "取消" sends nothing, "确定" confirms without a notice', async () => {
    const model = await s.openShopState(12)
    s.answer(ok(status(2)))
    model.QueRenShouHuo()
    expect(s.platform.alerts).toMatchObject([
      { title: '确认操作', text: RECEIPT_QUESTION, buttons: [{ text: '取消' }, { text: '确定' }] },
    ])
    s.platform.press('取消')
    expect(s.sent).toHaveLength(1)
    model.QueRenShouHuo()
    s.platform.press('确定')
    expect(s.sent.at(-1)?.params).toMatchObject({ y: 'wuliu', d: 'edit', r: 'tk1' })
    s.answer(ok(null, 1))
    s.answer(ok(status(3)))
    expect([model.getState().HttpData.fahuooff, s.platform.notices]).toEqual([3, []])
  })

  it('a failed confirmation alerts the result and asks nothing more', async () => {
    const model = await s.openShopState(12)
    s.answer(ok(status(2)))
    model.QueRenShouHuo()
    s.platform.press('确定')
    s.answer(failed(-1))
    expect(s.platform.alerts.map((a) => a.text)).toEqual([
      RECEIPT_QUESTION,
      '{"status":-1,"codeMessage":"网络请求失败"}',
    ])
    expect(s.sent).toHaveLength(2)
    expect(model.getState().HttpData).toEqual(status(2))
  })

  it('another address opens the address book for a choice, and coming back asks for the status again', async () => {
    const model = await s.openShopState(12)
    s.answer(ok(status(0)))
    model.selectTaAdds()
    expect(s.top()).toMatchObject({ name: 'AddsCat', params: { isSelect: true } })
    s.stack.pop()
    expect(s.sent.map((r) => r.params.d)).toEqual(['soso', 'soso'])
    s.answer(ok({ ...status(0), shouhuolist: { xingming: '李四' } }))
    expect(model.getState().HttpData.shouhuolist).toEqual({ xingming: '李四' })
  })

  it('the photo-report page is opened for this prize, and its closing brings a new lookup', async () => {
    const model = await s.openShopState('w77')
    s.answer(ok(status(3)))
    model.openSaidan()
    expect(s.top()).toMatchObject({
      name: 'MyWebview',
      params: { uri: 'http://shop.test/user.php?y=saidan&winid=w77', name: '晒单' },
    })
    s.stack.pop()
    expect(s.sent.at(-1)?.params).toEqual({ y: 'wuliu', d: 'soso', id: 'w77', apptoken: TOKEN })
  })

  it('an answer after the screen closed shows nothing', async () => {
    await s.openShopState(12)
    s.stack.pop()
    s.answer(failed(-1))
    expect(s.platform.alerts).toEqual([])
  })
})
