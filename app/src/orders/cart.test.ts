import { describe, expect, it } from 'vitest'

import { cartAnswer, failed, item, ok, setupCart, shownWith } from '../../test/cartFixture'
import type { ApiResult } from '../core/types'
import { type CartModel, REMOVE_QUESTION } from './cart'

const edit = (num: number, cpid: number, l = 0) => ({ y: 'gouwuche', d: 'edit', lx: 'cart', num, cpid, l })
const text = (cart: CartModel, key: string) => cart.getState().list.find((r) => r.key === key)?.textValue
const changeAnswer = (ornum: number, order: Record<string, unknown>, code: number | string = 1) =>
  ok({ ornum, order }, code)

describe('cart tab: loading', () => {
  it('registers on first show, then loads with the pass-through overlay and fills from the answer', () => {
    const s = setupCart()
    expect(s.core.registry.getGoWuChe()).toBe(0)
    s.cart.onFirstShow()
    expect(s.core.registry.getGoWuChe()).toBe(s.cart)
    expect(s.sent.map((r) => r.params)).toEqual([{ y: 'ding', lx: 'cart' }])
    expect(s.cart.loading.getState()).toEqual({ shown: true, text: '加载中...', passThrough: true })

    s.answer(cartAnswer([item(7, { num: 3 }), item(7, { lx: 1, num: '1' })], 4, '31.00'))
    const state = s.cart.getState()
    expect(state.list.map((r) => [r.key, r.textValue])).toEqual([
      ['7.0', '3'],
      ['7.1', '1'],
    ])
    expect(state).toMatchObject({ ShuLiang: 4, ZhongJi: 31, huobi: '元', token: 'cart-token' })
    expect(s.shell.badges).toEqual([4])
    expect(s.cart.loading.getState().shown).toBe(false)
  })

  it.each<[string, ApiResult]>([
    ['code 0', ok(null, 0)],
    ['code -99 (a load is no cart change)', ok(null, -99)],
  ])('an answer with %s empties the cart and sets the badge to 0', (_, answer) => {
    const s = shownWith(setupCart(), [item(1), item(2)])
    s.cart.loadList()
    s.answer(answer)
    expect(s.cart.getState()).toMatchObject({ list: [], ShuLiang: 0, ZhongJi: 0, token: 'cart-token' })
    expect(s.shell.badges).toEqual([2, 0])
  })

  it('a failed load keeps the list, count, total and badge, and takes the overlay away', () => {
    const s = shownWith(setupCart(), [item(1), item(2)])
    const before = s.cart.getState()
    s.cart.loadList()
    s.answer(failed(-1))
    expect(s.cart.getState()).toBe(before)
    expect(s.shell.badges).toEqual([2])
    expect(s.cart.loading.getState().shown).toBe(false)
  })

  it.each<[string, unknown]>([
    ['a null row and a text row beside an item', [null, 'x', item(4)]],
    ['an item named by an object', [{ ...item(4), name: { zh: '壶' } }]],
  ])('a cart with %s draws what it can read and throws nothing', (_, shuju) => {
    const s = setupCart()
    s.cart.onFirstShow()
    s.answer(ok({ shuju, tongji: { shuliang: 1, huobia: '1.00' }, huobi: ['元'], token: 'cart-token' }))
    const { list } = s.cart.getState()
    expect(list.map((r) => [r.key, r.textValue, typeof r.item.name])).toEqual([['4.0', '2', 'string']])
    expect(s.shell.badges).toEqual([1])
  })

  it.each([
    ['cannot be had', failed(-1)],
    ['cannot be read', ok('odd')],
  ])(
    'a first cart that %s is a failure with "重新加载", not an empty cart; asking again shows it',
    (_, answer) => {
      const s = setupCart()
      s.cart.onFirstShow()
      s.answer(answer)
      expect(s.cart.getState()).toMatchObject({ list: [], loadFailed: true })
      expect(s.cart.loading.getState().shown).toBe(false)
      s.cart.loadList()
      s.answer(cartAnswer([item(1)]))
      expect(s.cart.getState()).toMatchObject({ loadFailed: false })
      expect(s.cart.getState().list).toHaveLength(1)
    },
  )

  it('a cart answer that is no record keeps the list as it was, like a failed load', () => {
    const s = shownWith(setupCart(), [item(1)])
    const before = s.cart.getState()
    s.cart.loadList()
    s.answer(ok('odd'))
    expect(s.cart.getState()).toBe(before)
    expect(s.cart.loading.getState().shown).toBe(false)
  })

  it('loads without a tab shell registered (the badge waits for one)', () => {
    const s = shownWith(setupCart({ shell: false }), [item(1)])
    expect(s.cart.getState().list).toHaveLength(1)
  })

  it('reloads on renewal only while the mark is set, and clears the mark', () => {
    const s = shownWith(setupCart(), [item(1)])
    s.cart.onRenew({})
    expect(s.sent).toHaveLength(1)
    s.cart.isRe = true
    s.cart.onRenew({})
    expect(s.cart.isRe).toBe(false)
    s.cart.onRenew({})
    expect(s.sent.map((r) => r.params.y)).toEqual(['ding', 'ding'])
  })
})

describe('cart tab: quantities', () => {
  type Case = [
    string,
    Partial<ReturnType<typeof item>>,
    (c: CartModel, key: string) => void,
    string,
    number | null,
  ]
  it.each<Case>([
    ['typing 0', {}, (c, k) => c.updateValue(k, '0'), '1', 1],
    ['typing above xiangou', { xiangou: 10 }, (c, k) => c.updateValue(k, '11'), '10', 10],
    ['typing leading zeros', {}, (c, k) => c.updateValue(k, '007'), '7', 7],
    ['typing a letter', {}, (c, k) => c.updateValue(k, '2a'), '1', null],
    ['"－" at 1', { num: 1 }, (c, k) => c.textValueSub(k, 1), '1', 1],
    ['"＋" at xiangou', { num: 10, xiangou: '10' }, (c, k) => c.textValueAdd(k, 1), '10', 10],
    ['"＋" within bounds', { num: 4 }, (c, k) => c.textValueAdd(k, 1), '5', 5],
    ['"包尾"', { num: 3, xiangou: 25 }, (c, k) => c.baowei(k), '25', 25],
    ['xiangou 0, typing 5', { xiangou: 0 }, (c, k) => c.updateValue(k, '5'), '0', 0],
    ['xiangou 0, "＋"', { num: 1, xiangou: 0 }, (c, k) => c.textValueAdd(k, 1), '0', 0],
  ])('%s', (_, fields, act, shown, sentNum) => {
    const s = shownWith(setupCart(), [item(5, { lx: 1, ...fields })])
    act(s.cart, '5.1')
    expect(text(s.cart, '5.1')).toBe(shown)
    const changes = s.sent.slice(1).map((r) => r.params)
    expect(changes).toEqual(sentNum === null ? [] : [edit(sentNum, 5, 1)])
  })

  it('sends one request per keystroke and press, for the row it belongs to, without merging', () => {
    const s = shownWith(setupCart(), [item(3, { xiangou: 50 }), item(3, { lx: 1, xiangou: 50 })])
    s.cart.updateValue('3.0', '1')
    s.cart.updateValue('3.0', '12')
    s.cart.textValueAdd('3.1', 1)
    s.cart.textValueAdd('3.1', 1)
    expect(s.sent.slice(1).map((r) => r.params)).toEqual([
      edit(1, 3),
      edit(12, 3),
      edit(3, 3, 1),
      edit(4, 3, 1),
    ])
  })

  it('an emptied field sends nothing, steps from its last bounded value, and shows it again on blur', () => {
    const s = shownWith(setupCart(), [item(9, { num: 4 })])
    s.cart.updateValue('9.0', '')
    expect(text(s.cart, '9.0')).toBe('')
    expect(s.sent).toHaveLength(1)
    s.cart.onBlur('9.0')
    expect(text(s.cart, '9.0')).toBe('4')

    s.cart.updateValue('9.0', '6')
    s.cart.updateValue('9.0', '')
    s.cart.textValueSub('9.0', 1)
    expect(text(s.cart, '9.0')).toBe('5')
    s.cart.onBlur('9.0')
    expect(text(s.cart, '9.0')).toBe('5')
    expect(s.sent.slice(1).map((r) => r.params.num)).toEqual([6, 5])
  })

  it('the total counts only lines paid in money, and the unit word stays the loaded one', () => {
    const s = shownWith(setupCart(), [item(1), item(2)])
    s.cart.textValueAdd('1.0', 1)
    s.answer(
      changeAnswer(8, {
        a: { huobi: 0, jiage: '10.00', num: 3 },
        b: { huobi: '1', jiage: '5.00', num: 2 },
        c: { huobi: '0', jiage: '0.10', num: '3' },
        d: { huobi: '', jiage: '9.00', num: 1 },
      }),
    )
    expect(s.cart.getState()).toMatchObject({ ShuLiang: 8, ZhongJi: 30.3, huobi: '元' })
    expect(s.shell.badges).toEqual([2, 8])
  })

  it.each<[string, ApiResult, boolean]>([
    ['code 1', changeAnswer(6, { a: { huobi: 0, jiage: '2.00', num: 3 } }), true],
    ['code -99', changeAnswer(6, { a: { huobi: 0, jiage: '2.00', num: 3 } }, '-99'), true],
    ['code 0', changeAnswer(6, { a: { huobi: 0, jiage: '2.00', num: 3 } }, 0), false],
    ['a failed request', failed(-4), false],
    ['no count in the answer', ok({ order: {} }), false],
  ])('a change answered with %s applies: %s', (_, answer, applies) => {
    const s = shownWith(setupCart(), [item(1, { num: 2 })])
    s.cart.textValueAdd('1.0', 1)
    s.answer(answer)
    expect(s.cart.getState()).toMatchObject(
      applies ? { ShuLiang: 6, ZhongJi: 6 } : { ShuLiang: 1, ZhongJi: 30 },
    )
    expect(s.shell.badges).toEqual(applies ? [1, 6] : [1])
    expect(text(s.cart, '1.0')).toBe('3')
    expect(s.sent).toHaveLength(2)
  })

  it('answers apply in the order they arrive, not the order they were sent', () => {
    const s = shownWith(setupCart(), [item(1, { num: 1 })])
    s.cart.textValueAdd('1.0', 1)
    s.cart.textValueAdd('1.0', 1)
    s.answerAt(2, changeAnswer(3, {}))
    s.answerAt(1, changeAnswer(2, {}))
    expect(s.cart.getState().ShuLiang).toBe(2)
    expect(text(s.cart, '1.0')).toBe('3')
  })
})

describe('cart tab: removal, settling, joining', () => {
  it.each([1, -99])('a removal confirmed with %s reloads, and the rows keep their own quantities', (code) => {
    const s = shownWith(setupCart(), [item(1, { num: 4 }), item(2, { lx: 1, num: 6 })])
    s.cart.removeItem('1.0')
    s.platform.press('确定')
    expect(s.sent[1]?.params).toEqual({ y: 'gouwuche', d: 'del', lx: 'cart', cpid: 1, l: 0 })
    s.answer(ok(null, code))
    expect(s.sent[2]?.params).toEqual({ y: 'ding', lx: 'cart' })
    s.answer(cartAnswer([item(2, { lx: 1, num: 6 })]))
    expect(s.cart.getState().list.map((r) => [r.key, r.textValue])).toEqual([['2.1', '6']])
  })

  it.each<[string, ApiResult]>([
    ['code 0', ok(null, 0)],
    ['a failed request', failed(-1)],
  ])('a removal answered with %s changes nothing', (_, answer) => {
    const s = shownWith(setupCart(), [item(1)])
    s.cart.removeItem('1.0')
    s.platform.press('确定')
    s.answer(answer)
    expect(s.sent).toHaveLength(2)
    expect(s.cart.getState().list).toHaveLength(1)
  })

  it('asks before it removes a row: "取消" keeps it and sends nothing', () => {
    const s = shownWith(setupCart(), [item(1)])
    s.cart.removeItem('1.0')
    expect(s.platform.alerts).toMatchObject([
      { title: '确认操作', text: REMOVE_QUESTION, buttons: [{ text: '取消' }, { text: '确定' }] },
    ])
    s.platform.press('取消')
    expect(s.sent).toHaveLength(1)
    expect(s.cart.getState().list).toHaveLength(1)
  })

  it('"结算" logged out opens the login screen as a modal, and nothing else', () => {
    const s = shownWith(setupCart(), [item(1)])
    s.cart.settle()
    expect(s.pushed.map((r) => [r.name, r.type, r.params])).toEqual([['Login', 'Modal', undefined]])
    expect(s.sent).toHaveLength(1)
  })

  it('"结算" logged in opens order confirmation with the cart token and a callback that changes nothing', () => {
    const s = shownWith(setupCart(), [item(1)])
    s.core.UserInfo.IsLogin = true
    s.cart.settle()
    const [route] = s.pushed
    expect(route?.name).toBe('PayCate')
    expect(route?.type).toBeUndefined()
    expect(route?.params?.token).toBe('cart-token')
    const before = s.cart.getState()
    ;(route?.params?.cllback as () => void)()
    expect(s.cart.getState()).toBe(before)
  })

  it('"立即参与" shows the home tab', () => {
    const s = shownWith(setupCart(), [])
    s.cart.joinNow()
    expect(s.shell.gotoIndex).toHaveBeenCalledTimes(1)
  })
})
