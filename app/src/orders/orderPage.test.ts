import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { clock } from '../../test/clock'
import { kind, type OrderPageSetup, setupOrderPage, TRANSITION_MS } from '../../test/orderPageFixture'
import { setupRecords, TOKEN } from '../../test/recordsFixture'
import { failed, ok } from '../../test/scriptedCore'
import { registerScreens } from '../core/routes'
import { EXPIRED_TEXT } from '../core/screenLife'
import { CANCEL_QUESTION, type OrderPageModel } from './orderPage'

const ORDERID = '2024060120050900000001'
const ASKED = { orderid: ORDERID, apptoken: TOKEN }
const PAGE = { ...ASKED, y: 'dingdan', d: 'soso' }
const RESUME = { ...ASKED, y: 'dingdan', d: 'zhifu' }
const CANCEL = { ...ASKED, y: 'dingdan', d: 'del' }
const unpaid = {
  orderid: ORDERID,
  off: 1,
  offname: '未支付',
  shuju: [{ cpid: 3, lx: 0, name: '壶', suoluetu: '', cpqs: 7, num: 2, danjia: '10.00', jine: '20.00' }],
  huobia: '20.00',
  hongbao: { name: '红包', jine: '5.00' },
  zongjia: '15.00',
  huobi: '元',
  atime: '2024-06-01 20:05',
  ptime: '',
  jiezhi: '2024-06-01 20:35',
  zhifu: '',
  beizhu: '',
}
const paydata = {
  orderid: ORDERID,
  paytoken: 'p'.repeat(48),
  tongji: { zongxu: '15.00', jine: '3.00', haixu: '12.00', huobi: '元' },
  pay: [{ id: 1, name: '微信支付', file: 'kfweixin' }],
}

let s: OrderPageSetup
let page: OrderPageModel
beforeEach(async () => {
  s = await setupOrderPage(ORDERID, TOKEN)
  page = s.page
})
afterEach(() => clock.uninstall())

const sent = () => s.sent.map((r) => r.params)
const routeNames = () => s.routeNames()

describe("an order's own page", () => {
  it('shows the order the service tells, and a refusal in its place', () => {
    expect(sent()).toEqual([PAGE])
    s.answer(ok(unpaid))
    expect(page.getState()).toEqual({
      order: expect.objectContaining({ offname: '未支付', shuju: [expect.objectContaining({ cpqs: '7' })] }),
      refused: '',
    })
    page.loadData()
    s.answer({ ...ok(null, -1), msg: '没有找到该订单' })
    expect(page.getState().refused).toBe('没有找到该订单')
  })

  it('"去支付" opens the payment screen with the answer for the order, and shows the order anew when it comes back', () => {
    s.answer(ok(unpaid))
    page.pay()
    page.pay()
    expect(sent()).toEqual([PAGE, RESUME])
    const answer = ok(paydata)
    s.answer(answer)
    expect(routeNames()).toEqual(['Index', 'DingDan', 'OderPay'])
    const { params } = s.stack.getCurrentRoutes().at(-1)!
    expect(params?.paydata).toEqual(answer)
    ;(params?.cllback as () => void)()
    expect(sent()).toEqual([PAGE, RESUME, PAGE])
  })

  it('"取消订单" asks first; confirmed, it cancels, says so and shows the order anew', () => {
    s.answer(ok(unpaid))
    page.cancel()
    expect(s.platform.alerts.at(-1)?.text).toBe(CANCEL_QUESTION)
    s.platform.press('再想想')
    expect(sent()).toEqual([PAGE])
    page.cancel()
    s.platform.press('确定')
    expect(sent()).toEqual([PAGE, CANCEL])
    s.answer({ ...ok(null), msg: '订单已取消' })
    expect(s.platform.notices).toEqual(['订单已取消'])
    expect(sent()).toEqual([PAGE, CANCEL, PAGE])
  })

  it.each([
    [
      'a refused cancellation says why and shows the order as it is now',
      'cancel',
      { ...ok(null, -1), msg: '订单已支付' },
      ['订单已支付'],
      [],
      true,
    ],
    [
      'a refused payment says why and shows the order as it is now',
      'pay',
      { ...ok(null, -1), msg: '订单已取消' },
      ['订单已取消'],
      [],
      true,
    ],
    ['an expired session alerts and closes the page', 'pay', ok(null, -99), [], [EXPIRED_TEXT], false],
    [
      'a failed request alerts with the result',
      'cancel',
      failed(-4),
      [],
      ['{"status":-4,"codeMessage":"网络请求失败"}'],
      false,
    ],
  ] as const)('%s', async (_case, action, answer, notices, alerts, reloads) => {
    s.answer(ok(unpaid))
    if (action === 'cancel') {
      page.cancel()
      s.platform.press('确定')
    } else page.pay()
    s.answer(answer)
    await clock.advance(TRANSITION_MS)
    expect(s.platform.notices).toEqual(notices)
    expect(s.platform.alerts.filter((a) => a.text !== CANCEL_QUESTION).map((a) => a.text)).toEqual(alerts)
    expect(sent().length).toBe(reloads ? 3 : 2)
    expect(routeNames()).toEqual(isCodeExpired(answer) ? ['Index'] : ['Index', 'DingDan'])
  })
})

const isCodeExpired = (answer: { status: number; code?: unknown }) =>
  answer.status === 1 && answer.code === -99

describe('the order records', () => {
  afterEach(() => clock.uninstall())

  it.each([
    [
      'open nothing and send nothing more where the service does not announce the page',
      false,
      ['Index', 'MyDingDan'],
    ],
    [
      'open the order by its number where the service announces the page',
      true,
      ['Index', 'MyDingDan', 'DingDan'],
    ],
  ])('rows %s', async (_case, announced, routes) => {
    clock.uninstall()
    const r = setupRecords()
    registerScreens({ DingDan: kind(() => ({})) })
    r.core.config.setOrderPage(announced)
    const list = await r.openShown('MyDingDan')
    r.answer(ok([{ type: '购物订单', orderid: ORDERID, jine: '15.00', atime: '2024-06-01 20:05' }]))
    expect(list.opensOrders).toBe(announced)
    list.openOrder(list.list.getState().mdata[0]!)
    expect(r.routeNames()).toEqual(routes)
    if (announced) expect(r.top().params).toEqual({ orderid: ORDERID })
    expect(r.sent).toHaveLength(1)
  })
})
