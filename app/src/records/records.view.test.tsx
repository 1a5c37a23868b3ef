// @vitest-environment happy-dom
import { act } from 'react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { clock } from '../../test/clock'
import { ok, type RecordsSetup, setupRecords } from '../../test/recordsFixture'
import { byTestId, cleanup, render } from '../../test/render'
import type { ScreenKind } from '../core/routes'
import { MySaiDan } from './MySaiDanView'
import { MyXinyun } from './MyXinyunView'
import type { RecordListModel } from './recordList'
import { MyDingDan, MyJiFen, MyJinBi, MyLanzhen, MyPay, MyZhiGo } from './RecordListView'
import type { RecordRoute } from './recordMembers'
import { ShopState } from './ShopStateView'

let s: RecordsSetup
beforeEach(() => {
  s = setupRecords()
})
afterEach(async () => {
  await cleanup()
  clock.uninstall()
})

const press = (id: string) => act(async () => byTestId(id)!.click())
const text = (id: string) => byTestId(id)?.textContent
const flex = (id: string) => getComputedStyle(byTestId(id)!).flexGrow

async function showList(route: RecordRoute, kind: ScreenKind<RecordListModel>, rows: unknown[]) {
  const model = await s.openShown(route)
  await render(<kind.View model={model} ctx={s.top().ctx} />)
  await act(async () => s.answer(ok(rows)))
  return model
}

const participation = (start: number | string, extra = {}) => ({
  cpid: 7,
  cpqs: 3,
  cpname: '手机一号',
  shuliang: 5,
  start,
  zongxu: 100,
  shengyu: 64,
  jindu: 35.7,
  zhonguname: '小红',
  ...extra,
})

describe('record list views', () => {
  it('a participation row fills its bar by the whole percent and opens the product page', async () => {
    await showList('MyLanzhen', MyLanzhen, [participation(0)])
    expect(text('titlebar.title')).toBe('揽珍记录')
    expect([
      flex('records.MyLanzhen.row.0.strip.filled'),
      flex('records.MyLanzhen.row.0.strip.open'),
    ]).toEqual(['35', '65'])
    expect(text('records.MyLanzhen.footer.text')).toBe('上拉加载更多')
    await press('records.MyLanzhen.row.0')
    expect(s.top()).toMatchObject({ name: 'Goods_7_3', params: { cpid: 7, cpqs: 3 } })
  })

  it.each([
    [1, '即将揭晓 正在计算,请稍后...'],
    [2, '获奖者:小红'],
    [3, 'while '],
    ['x', 'while '],
  ])('a participation row with start %j shows "%s"', async (start, shown) => {
    await showList('MyLanzhen', MyLanzhen, [participation(start)])
    expect(text('records.MyLanzhen.row.0.strip')).toBe(shown)
  })

  it('a direct-buy row waiting for its address offers the confirmation, which opens the prize status', async () => {
    await showList('MyZhiGo', MyZhiGo, [
      { did: 41, cname: '耳机', fahuooff: 0, zongjia: 99 },
      { did: 42, cname: '耳机', fahuooff: 5 },
    ])
    expect(text('header.title')).toBe('直购记录')
    expect(text('records.MyZhiGo.row.0')).toContain('实付金额:99.00')
    expect(text('records.MyZhiGo.row.1.strip')).toBe('未知状态')
    expect(byTestId('records.MyZhiGo.row.1.confirm')).toBeNull()
    await press('records.MyZhiGo.row.0.confirm')
    expect(s.routeNames()).toEqual(['Index', 'MyZhiGo', 'ShopState'])
    expect(s.top()).toMatchObject({ name: 'ShopState', params: { did: 41 } })
  })

  it.each([
    ['MyPay', MyPay, { ztype: '微信充值', jine: 50, off: 4 }, ['50.00', '微信充值', '未知状态']],
    ['MyDingDan', MyDingDan, { type: '购买', jine: '12.5', orderid: 'D9' }, ['12.50', '购买', 'D9']],
    ['MyJiFen', MyJiFen, { type: '签到', jifen: 30, jine: 'no' }, ['30', '签到']],
    ['MyJinBi', MyJinBi, { type: '奖励', jine: '+2', jifen: 'no' }, ['+2.00', '奖励']],
  ] as const)('a %s row shows its own amount and texts', async (route, kind, row, shown) => {
    await showList(route, kind, [row])
    expect(text(`records.${route}.row.0.amount`)).toBe(shown[0])
    for (const part of shown) expect(text(`records.${route}.row.0`)).toContain(part)
  })

  it('an order row shows its payment state when the service sends one, and none otherwise', async () => {
    await showList('MyDingDan', MyDingDan, [
      { type: '购物订单', jine: '8.00', orderid: 'D1', offname: '未支付' },
      { type: '购物订单', jine: '8.00', orderid: 'D2' },
    ])
    expect(text('records.MyDingDan.row.0.status')).toBe('支付状态:未支付')
    expect(byTestId('records.MyDingDan.row.1.status')).toBeNull()
  })

  it.each([
    ['MyLanzhen', MyLanzhen],
    ['MyZhiGo', MyZhiGo],
    ['MyPay', MyPay],
    ['MyDingDan', MyDingDan],
    ['MyJiFen', MyJiFen],
    ['MyJinBi', MyJinBi],
  ] as const)('a %s row without any field is drawn with empty texts', async (route, kind) => {
    await showList(route, kind, [{}])
    expect(byTestId(`records.${route}.row.0`)).not.toBeNull()
    expect(text(`records.${route}`)).not.toContain('undefined')
  })

  it.each([
    ['MyLanzhen', MyLanzhen, 'records.MyLanzhen'],
    ['MyZhiGo', MyZhiGo, 'records.MyZhiGo'],
    ['MyPay', MyPay, 'records.MyPay'],
    ['MyDingDan', MyDingDan, 'records.MyDingDan'],
    ['MyJiFen', MyJiFen, 'records.MyJiFen'],
    ['MyJinBi', MyJinBi, 'records.MyJinBi'],
    ['MyXinyun', MyXinyun, 'xinyun'],
    ['MySaiDan', MySaiDan, 'saidanjilu'],
  ] as const)('a %s page with rows that are no records still draws', async (route, kind, id) => {
    await showList(route, kind, [null, 'x', 7])
    expect(text(`${id}.footer.text`)).toBe('上拉加载更多')
    expect(text(id)).not.toContain('null')
  })

  it('an empty list ends at once with its footer', async () => {
    const model = await s.openShown('MyPay')
    await render(<MyPay.View model={model} ctx={s.top().ctx} />)
    expect(byTestId('records.MyPay.empty')).toBeNull()
    await act(async () => s.answer(ok(null, 0)))
    expect(text('records.MyPay.footer.text')).toBe('已经到最底部了')
    expect(text('records.MyPay.empty.text')).toBe('还没有充值记录')
    await press('records.MyPay.empty.shop')
    expect(s.routeNames()).toEqual(['Index'])
  })
})

describe('won prizes', () => {
  const prize = (did: number, fahuooff: number, shaidanid = 0) => ({
    did,
    cname: '手机',
    cpqs: 3,
    zhonghao: 10000042,
    ktime: '2026-12-01 20:00',
    canyu: 8,
    fahuooff,
    shaidanid,
  })

  it('a signed-for prize without a report offers its form; elsewhere the row opens the status', async () => {
    await showList('MyXinyun', MyXinyun, [prize(1, 3), prize(2, 3, 9), prize(3, 0), prize(4, 1)])
    expect(text('xinyun.row.2.strip')).toBe('商品状态: 已签收已晒单')
    expect(text('xinyun.row.4.strip')).toBe('商品状态:等待派发')
    expect(byTestId('xinyun.row.2.saidan')).toBeNull()

    await press('xinyun.row.1.saidan')
    expect(s.routeNames()).toEqual(['Index', 'MyXinyun', 'MyWebview'])
    expect(s.top()).toMatchObject({
      name: 'MyWebview',
      params: { uri: 'http://shop.test/user.php?y=saidan&winid=1' },
    })
    s.stack.pop()
    await press('xinyun.row.3.confirm')
    expect(s.top()).toMatchObject({ name: 'ShopState', params: { did: 3 } })
    s.stack.pop()
    await press('xinyun.row.1')
    expect(s.top()).toMatchObject({ name: 'ShopState', params: { did: 1 } })
    expect(text('xinyun.footer.text')).toBe('上拉加载更多')
  })
})

describe('photo-report records', () => {
  it('only a closed report responds, and it opens the prize it belongs to', async () => {
    await showList('MySaiDan', MySaiDan, [
      { did: 'w5', name: '好用', off: 0, miaoshu: '很好' },
      { did: 'w6', name: '好看', off: 2 },
      { did: 'w7', name: '好玩', off: 5 },
    ])
    expect(text('saidanjilu.row.1.strip')).toBe('正常显示')
    expect(text('saidanjilu.row.2.strip')).toBe('商品状态:未知状态')
    await press('saidanjilu.row.1')
    expect(s.routeNames().at(-1)).toBe('MySaiDan')
    await press('saidanjilu.row.0.closed')
    expect(s.top()).toMatchObject({ name: 'ShopState', params: { did: 'w5' } })
  })
})

describe('prize status view', () => {
  const full = (fahuooff: number, shaidanid = 0) => ({
    fahuooff,
    token: 't1',
    shaidanid,
    shouhuolist: { xingming: '张三', shouji: '13800000000', beizhu: '杭州西湖' },
    shouhuo: { xingming: '李四', shouji: '13900000000', dizhi: '上海浦东' },
    wuliu: { mingzi: '顺丰', haoma: 'SF100' },
  })
  // the dot colours as the page reports them: forestgreen done, the main colour current, #ccc pending
  const [G, M, P] = ['rgba(34, 139, 34, 1.00)', 'rgba(219, 54, 82, 1.00)', 'rgba(204, 204, 204, 1.00)']
  const dots = () =>
    [1, 2, 3, 4, 5].map((n) => getComputedStyle(byTestId(`shopstate.step.${n}`)!).backgroundColor)

  async function showStatus(data: unknown) {
    const model = await s.openShopState(12)
    await render(<ShopState.View model={model} ctx={s.top().ctx} />)
    expect(byTestId('shopstate.address')).toBeNull()
    await act(async () => s.answer(ok(data)))
    return model
  }

  it('at state 0 the second dot is current; the proposal can be confirmed or another address chosen', async () => {
    await showStatus(full(0))
    expect(dots()).toEqual([G, M, P, P, P])
    expect(text('shopstate.address')).toContain('张三13800000000杭州西湖')
    expect(byTestId('shopstate.wuliu')).toBeNull()

    await press('shopstate.confirmAddress')
    expect(s.sent.at(-1)?.params).toMatchObject({ d: 'edit', r: 't1', beizhu: '', can: '' })
    await press('shopstate.otherAddress')
    expect(s.top()).toMatchObject({ name: 'AddsCat', params: { isSelect: true } })
  })

  it('at state 1 the confirmed address shows without buttons, and no logistics yet', async () => {
    await showStatus(full(1))
    expect(text('shopstate.address')).toContain('李四13900000000上海浦东')
    expect(byTestId('shopstate.confirmAddress')).toBeNull()
    expect(byTestId('shopstate.otherAddress')).toBeNull()
    expect(byTestId('shopstate.wuliu')).toBeNull()
  })

  it('at state 2 the fourth dot is current, the logistics show, and the receipt can be confirmed', async () => {
    await showStatus(full(2))
    expect(dots()).toEqual([G, G, G, M, P])
    expect(text('shopstate.wuliu')).toContain('快递公司:顺丰快递单号:SF100')
    await press('shopstate.confirmReceipt')
    await act(async () => s.platform.press('确定'))
    expect(s.sent.at(-1)?.params).toMatchObject({ d: 'edit', r: 't1' })
  })

  it.each([
    [0, '去晒单'],
    [9, '已经晒单'],
  ])('at state 3 every dot is done and a report mark of %j shows "%s"', async (shaidanid, shown) => {
    await showStatus(full(3, shaidanid))
    expect(dots()).toEqual([G, G, G, G, G])
    expect(text('shopstate')).toContain(shown)
    expect(byTestId('shopstate.saidan') !== null).toBe(shaidanid === 0)
  })

  it.each([0, 2])('status data at state %j without any section draws empty fields', async (fahuooff) => {
    await showStatus({ fahuooff })
    expect(byTestId('shopstate.address')).not.toBeNull()
    expect(text('shopstate')).not.toContain('undefined')
  })
})
