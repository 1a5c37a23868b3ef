import { describe, expect, it } from 'vitest'

import { createScriptedCore, failed, ok } from '../../test/scriptedCore'
import { toQueryString } from './api'
import {
  addressAdd,
  addresses,
  ask,
  balancePay,
  bindPhone,
  bindSms,
  birthDate,
  cartAdd,
  cartContents,
  cartEdit,
  cartRemove,
  categories,
  categoryProducts,
  declarationOf,
  defaultAddress,
  discoverLinks,
  everyOperation,
  formOf,
  homeIndex,
  homeProducts,
  issueOf,
  issueRecords,
  latestReveals,
  logout,
  luckyCodes,
  orderDetails,
  orderSubmit,
  participations,
  passwordLogin,
  passwordReset,
  payChannels,
  photoReports,
  prizeConfirm,
  prizeState,
  productReveals,
  protectionState,
  readPayload,
  rechargeRecords,
  registration,
  registrationSms,
  resetSms,
  revealOf,
  settingsLinks,
  startup,
  userRecord,
  wonPrizes,
} from './requests'
import type { ApiResult, AppCore } from './types'

describe('declared operations', () => {
  // the form each sends, to the byte, and that its answer is read with the shape it declares
  it.each([
    ['the cart', formOf(cartContents, {}), 'lx=cart&y=ding', cartContents.shape],
    [
      'an addition',
      formOf(cartAdd, { cpid: 7, num: '', l: 0 }),
      'cpid=7&d=add&l=0&lx=0&num=&y=gouwuche',
      cartAdd.shape,
    ],
    [
      'a new quantity',
      formOf(cartEdit, { cpid: 7, num: 3, l: 1 }),
      'cpid=7&d=edit&l=1&lx=cart&num=3&y=gouwuche',
      cartEdit.shape,
    ],
    [
      'a removal',
      formOf(cartRemove, { cpid: '7', l: 1 }),
      'cpid=7&d=del&l=1&lx=cart&y=gouwuche',
      cartRemove.shape,
    ],
    ['the start-up', formOf(startup, {}), 'y=yindao', startup.shape],
    ['the categories', formOf(categories, {}), 'y=type', categories.shape],
    ['the discover links', formOf(discoverLinks, {}), 'LX=5&id=1&y=xiangqing', discoverLinks.shape],
    [
      'one reveal',
      formOf(revealOf, { cpid: 3, cpqs: 12 }),
      'cpid=3&cpqs=12&d=edit&y=jiexiao',
      revealOf.shape,
    ],
    [
      'the latest reveals',
      formOf(latestReveals, { pg: 2, NUM: 10 }),
      'NUM=10&d=soso&lx=1&pg=2&y=goodsjilu',
      latestReveals.shape,
    ],
    [
      'the user record',
      formOf(userRecord, { apptoken: 'a' }),
      'apptoken=a&d=soso&lx=10&y=userin',
      userRecord.shape,
    ],
    [
      'the settings links',
      formOf(settingsLinks, { apptoken: 'a' }),
      'apptoken=a&lx=12&y=userin',
      settingsLinks.shape,
    ],
    ['the payment channels', formOf(payChannels, {}), 'lx=paylist&y=ding', payChannels.shape],
    ['the home lists', formOf(homeIndex, {}), 'y=index', homeIndex.shape],
    [
      'the home grid',
      formOf(homeProducts, { type: 0, pg: 1, px: 2 }),
      'd=soso&pg=1&px=2&type=0&y=cplist',
      homeProducts.shape,
    ],
    [
      'a category',
      formOf(categoryProducts, { cpid: 4, pg: 1, px: 1 }),
      'cpid=4&d=soso&pg=1&px=1&y=cplist',
      categoryProducts.shape,
    ],
    [
      'an issue',
      formOf(issueOf, { cpid: 4, cpqs: -1, apptoken: 'a' }),
      'apptoken=a&cpid=4&cpqs=-1&d=soso&y=goods',
      issueOf.shape,
    ],
    [
      'its records',
      formOf(issueRecords, { cpid: 4, cpqs: 2, pg: 1, NUM: 20 }),
      'NUM=20&cpid=4&cpqs=2&d=soso&lx=0&pg=1&y=goodsjilu',
      issueRecords.shape,
    ],
    [
      'its past reveals',
      formOf(productReveals, { cpid: 4, pg: 1, NUM: 16, apptoken: 'a' }),
      'NUM=16&apptoken=a&cpid=4&d=soso&lx=1&pg=1&y=goodsjilu',
      productReveals.shape,
    ],
    [
      'its photo reports',
      formOf(photoReports, { cpid: 4, pg: 1, NUM: 10 }),
      'NUM=10&cpid=4&d=soso&lx=2&pg=1&y=goodsjilu',
      photoReports.shape,
    ],
    [
      'the lucky codes',
      formOf(luckyCodes, { cpid: 4, cpqs: 2, apptoken: 'a', uid: 9 }),
      'apptoken=a&cpid=4&cpqs=2&d=soso&uid=9&y=xymtongji',
      luckyCodes.shape,
    ],
    [
      'a prize state',
      formOf(prizeState, { id: 5, apptoken: 'a' }),
      'apptoken=a&d=soso&id=5&y=wuliu',
      prizeState.shape,
    ],
    [
      'the address book',
      formOf(addresses, { apptoken: 'a' }),
      'apptoken=a&d=soso&y=shouhuo',
      addresses.shape,
    ],
    [
      'an order',
      formOf(orderDetails, { apptoken: 'a', token: 't' }),
      'apptoken=a&lx=queren&token=t&y=ding',
      orderDetails.shape,
    ],
    [
      'its submission',
      formOf(orderSubmit, { apptoken: 'a', paytoken: 'p', hongbaoid: 0 }),
      'apptoken=a&hongbaoid=0&lx=pay&paytoken=p&y=ding',
      orderSubmit.shape,
    ],
    [
      'a password login',
      formOf(passwordLogin, { z: '138', m: 'pw', apptoken: 'a' }),
      'apptoken=a&d=soso&m=pw&y=applogin&z=138',
      passwordLogin.shape,
    ],
    [
      'a registration code',
      formOf(registrationSms, { z: '138', m: 'pw', c: 'ab' }),
      'c=ab&d=del&m=pw&y=applogin&z=138',
      registrationSms.shape,
    ],
    [
      'a reset code',
      formOf(resetSms, { z: '138', m: 'pw', c: 'ab' }),
      'L=1&c=ab&d=del&m=pw&y=applogin&z=138',
      resetSms.shape,
    ],
    [
      'a registration',
      formOf(registration, { z: '1', m: 'p', c: 'c', x: '9', tuid: '', r: 'r', Apptoken: 'A' }),
      'Apptoken=A&c=c&d=add&m=p&r=r&tuid=&x=9&y=applogin&z=1',
      registration.shape,
    ],
    [
      'a password reset',
      formOf(passwordReset, { z: '1', m: 'p', c: 'c', x: '9', r: 'r', Apptoken: 'A' }),
      'Apptoken=A&c=c&d=edit&m=p&r=r&x=9&y=applogin&z=1',
      passwordReset.shape,
    ],
    ['a binding code', formOf(bindSms, { sj: '1', r: 'r' }), 'd=add&r=r&sj=1&type=1&y=user', bindSms.shape],
    [
      'a binding',
      formOf(bindPhone, { sj: '1', yzm: '2', r: 'r' }),
      'd=add&r=r&sj=1&type=2&y=user&yzm=2',
      bindPhone.shape,
    ],
    [
      'the participations',
      formOf(participations, { uid: 5, pg: 1, NUM: 16 }),
      'NUM=16&d=soso&lx=0&pg=1&uid=5&y=userjilu',
      participations.shape,
    ],
    [
      'the recharges, paged by `num`',
      formOf(rechargeRecords, { apptoken: 'a', pg: 2, num: 16 }),
      'apptoken=a&d=soso&lx=5&num=16&pg=2&y=userin',
      rechargeRecords.shape,
    ],
    [
      'the won prizes, paged by `NUM`',
      formOf(wonPrizes, { apptoken: 'a', pg: 1, NUM: 16 }),
      'NUM=16&apptoken=a&d=soso&lx=9&pg=1&y=userin',
      wonPrizes.shape,
    ],
  ])('%s', (_name, form, query, shape) => {
    expect(toQueryString(form)).toBe(query)
    expect(shape).toBeDefined()
    expect(declarationOf(form)?.shape).toBe(shape)
  })

  // these answer with a code and a message only
  it.each([
    [
      'a confirmation',
      formOf(prizeConfirm, { id: 5, r: 't', beizhu: '', can: '', apptoken: 'a' }),
      'apptoken=a&beizhu=&can=&d=edit&id=5&r=t&y=wuliu',
    ],
    [
      'a balance payment',
      formOf(balancePay, { apptoken: 'a', orderid: '8', paytoken: 'p' }),
      'apptoken=a&d=add&orderid=8&paytoken=p&y=pay',
    ],
    [
      'a default address',
      formOf(defaultAddress, { id: 5, apptoken: 'a' }),
      'LX=1&apptoken=a&d=edit&id=5&y=shouhuo',
    ],
    [
      'a new address',
      formOf(addressAdd, { xingming: '张三', shouji: '1', diqu: 'a,b', dizhi: 'x', moren: 1, Apptoken: 'a' }),
      'Apptoken=a&d=add&diqu=a%2Cb&dizhi=x&moren=1&shouji=1&xingming=%E5%BC%A0%E4%B8%89&y=shouhuo',
    ],
    ['a logout', formOf(logout, { apptoken: 'a' }), 'apptoken=a&d=del&y=userin'],
    ['a date of birth', formOf(birthDate, { riqi: '1990-01-31' }), 'd=shengri&riqi=1990-01-31&y=baohu'],
    ['the protection', formOf(protectionState, { apptoken: 'a' }), 'apptoken=a&d=zhuangtai&y=baohu'],
  ])('%s', (_name, form, query) => {
    expect(toQueryString(form)).toBe(query)
    expect(declarationOf(form)?.shape).toBeUndefined()
  })

  it('reads an answer by the declaration that names the most of its keys', () => {
    // a password login and the registration code share `y`; the reset code names one key more than the latter
    expect(declarationOf({ y: 'applogin', d: 'soso', z: '1', m: 'p' })).toBe(passwordLogin)
    expect(declarationOf({ y: 'applogin', d: 'del', L: 1, z: '1' })).toBe(resetSms)
    expect(declarationOf({ y: 'applogin', d: 'del', z: '1' })).toBe(registrationSms)
    // a kind sent as a number or as its digits is the same operation
    expect(declarationOf({ y: 'userin', lx: 12, apptoken: 'a' })).toBe(settingsLinks)
    expect(declarationOf({ y: 'userin', d: 'soso', lx: '9' })).toBe(wonPrizes)
    expect(declarationOf({ y: 'userin', d: 'soso', lx: 11 })).toBeUndefined()
  })

  it('sends no key the declaration does not name, and keeps its own keys from the caller', () => {
    const stray = { y: 'other', apptoken: 'x' }
    expect(formOf(cartRemove, { cpid: 1, l: 0, ...stray })).toEqual({
      y: 'gouwuche',
      d: 'del',
      lx: 'cart',
      cpid: 1,
      l: 0,
    })
  })
})

describe('the payload a caller is handed', () => {
  // each operation is answered through the core, which reads the payload with its shape
  it.each<[string, (core: AppCore, done: (data: unknown) => void) => void, ApiResult, unknown]>([
    [
      'a user record on code 1, read as its shape reads it',
      (core, done) => ask(core, userRecord, { apptoken: 'a' }, (_r, data) => done(data)),
      ok({ uid: 7, name: 12 }),
      {
        uid: 7,
        name: '12',
        huobi: undefined,
        jine: undefined,
        kuohuobi: undefined,
        token: undefined,
        touxiang: undefined,
      },
    ],
    [
      'a user record on another code',
      (core, done) => ask(core, userRecord, { apptoken: 'a' }, (_r, data) => done(data)),
      ok({ uid: 7 }, 0),
      undefined,
    ],
    [
      'any answer of a refused session',
      (core, done) => ask(core, payChannels, {}, (_r, data) => done(data)),
      ok({ pay: [] }, -99),
      undefined,
    ],
    [
      'a category list on code 0, which says there is none',
      (core, done) => ask(core, categories, {}, (_r, data) => done(data)),
      ok([{ id: 1, name: 'a', suoluetu: '' }], 0),
      undefined,
    ],
    [
      'channels on any code but a refused session',
      (core, done) => ask(core, payChannels, {}, (_r, data) => done(data)),
      ok({ pay: [{ id: 3, name: '支付宝', file: 'alipay' }] }, 5),
      { pay: [{ id: 3, name: '支付宝', file: 'alipay' }], token: undefined },
    ],
    [
      'a failed request',
      (core, done) => ask(core, payChannels, {}, (_r, data) => done(data)),
      failed(-4),
      undefined,
    ],
    [
      'an operation whose answer is read for its code only',
      (core, done) =>
        ask(core, prizeConfirm, { id: 5, r: 't', beizhu: '', can: '', apptoken: 'a' }, (_r, data) =>
          done(data),
        ),
      ok({ anything: 1 }),
      undefined,
    ],
  ])('%s', (_name, send, answer, expected) => {
    const s = createScriptedCore()
    const got: unknown[] = []
    send(s.core, (data) => got.push(data))
    s.answer(answer)
    expect(got).toEqual([expected])
  })

  it('reads a payload passed as it came with the shape of its operation, and none it cannot read', () => {
    expect(readPayload(categories, [{ id: 4, name: 9 }, 'no row'])).toEqual([
      { id: 4, name: '9', suoluetu: '' },
    ])
    expect(readPayload(categories, { id: 4 })).toBeUndefined()
    expect(readPayload(prizeConfirm, { id: 4 })).toBeUndefined()
  })
})

describe('the declaration an answer is read by', () => {
  // ask hands its caller the payload typed by its own operation: the core must have read it with that shape
  it('is, for the form of every operation, one with the same shape on the same codes', () => {
    const misread = everyOperation().filter((op) => {
      const form = formOf(op, Object.fromEntries(op.keys.map((key) => [key, 'x'])))
      const reader = declarationOf(form)
      return (
        !reader ||
        reader.shape !== op.shape ||
        reader.onCodes !== op.onCodes ||
        reader.notOnCodes !== op.notOnCodes
      )
    })
    expect(everyOperation()).toContain(userRecord)
    expect(misread.map((op) => op.fixed)).toEqual([])
  })
})
