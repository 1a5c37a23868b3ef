import { describe, expect, it } from 'vitest'

import { operationOf } from './answers'
import { toQueryString } from './api'
import {
  addressAdd,
  addresses,
  balancePay,
  cartAdd,
  cartContents,
  cartEdit,
  cartRemove,
  categories,
  categoryProducts,
  defaultAddress,
  discoverLinks,
  formOf,
  homeIndex,
  homeProducts,
  issueOf,
  issueRecords,
  latestReveals,
  luckyCodes,
  orderDetails,
  orderSubmit,
  payChannels,
  photoReports,
  prizeConfirm,
  prizeState,
  productReveals,
  revealOf,
  settingsLinks,
  startup,
  userRecord,
} from './requests'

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
  ])('%s', (_name, form, query, shape) => {
    expect(toQueryString(form)).toBe(query)
    expect(shape).toBeDefined()
    expect(operationOf(form)?.shape).toBe(shape)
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
  ])('%s', (_name, form, query) => {
    expect(toQueryString(form)).toBe(query)
    expect(operationOf(form)?.shape).toBeUndefined()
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
