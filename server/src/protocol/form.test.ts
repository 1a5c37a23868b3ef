/*
 * Pins down how a form body becomes parameters and which of them single() hands out.
 */
import { describe, expect, it } from 'vitest'

import { decodeForm, single } from './form'

describe('decodeForm', () => {
  it.each([
    [
      'a space written as %20 or as +',
      'q=a%20b&r=c+d',
      [
        ['q', 'a b'],
        ['r', 'c d'],
      ],
    ],
    ['UTF-8 percent-encoding', 'msg=%E7%89%8C%E8%B6%A3%20%26%3D', [['msg', '牌趣 &=']]],
    [
      'a repeated key as an array in order',
      'id=3&y=cart&id=1&id=2',
      [
        ['id', ['3', '1', '2']],
        ['y', 'cart'],
      ],
    ],
    [
      'a key without a value',
      'a&b=',
      [
        ['a', ''],
        ['b', ''],
      ],
    ],
    ['an empty body', '', []],
    [
      'keys that name object internals',
      '__proto__=x&constructor=y',
      [
        ['__proto__', 'x'],
        ['constructor', 'y'],
      ],
    ],
  ])('decodes %s', (_case, body, entries) => {
    const params = decodeForm(body)
    // Comparing entries checks the order of keys too, and shows "__proto__" as a key of its own. A
    // repeated key keeps the place of its first appearance, so id stays ahead of y.
    expect(Object.entries(params)).toEqual(entries)
    expect(Object.getPrototypeOf(params)).toBe(null)
  })

  it('hands out only values sent once', () => {
    // The repeated id and the absent y look the same to the caller.
    const params = decodeForm('d=soso&id=1&id=2')
    expect([single(params, 'd'), single(params, 'id'), single(params, 'y')]).toEqual([
      'soso',
      undefined,
      undefined,
    ])
  })
})
