import { describe, expect, it } from 'vitest'

import { operationOf } from './answers'
import { toQueryString } from './api'
import {
  cartAdd,
  cartContents,
  cartEdit,
  cartRemove,
  categories,
  discoverLinks,
  formOf,
  latestReveals,
  payChannels,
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
  ])('%s', (_name, form, query, shape) => {
    expect(toQueryString(form)).toBe(query)
    expect(shape).toBeDefined()
    expect(operationOf(form)?.shape).toBe(shape)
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
