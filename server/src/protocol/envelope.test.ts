/*
 * Checks that a payload split into an encoded beginning and a rest gives the same base64 and
 * signature as one encoded whole, and that the envelope text put together by hand equals
 * `JSON.stringify` of the sealed envelope.
 */
import { describe, expect, it } from 'vitest'

import { Payload, PayloadStart, seal, sealedText } from './envelope'

describe('a payload whose beginning is encoded once', () => {
  // beginnings of every length past a whole three bytes, some of them characters of three bytes each
  it.each(['', '{', '{"a"', '{"名":', '{"名":"揽珍', '{"huandeng":[1,2],"x":'])(
    'is written and signed as the whole payload is, after %j',
    (start) => {
      // One start serves all three rests, so signing has to work on a copy of its running hash: a
      // digest taken from the hash itself would make the next payload fail.
      const begun = new PayloadStart(start)
      for (const rest of ['[]}', '[{"daojishi":12345,"name":"牌趣"}]}', '"é"}']) {
        const whole = new Payload(start + rest)
        const parts = new Payload(rest, begun)
        expect(parts.base64).toBe(whole.base64)
        expect(Buffer.from(parts.base64, 'base64').toString('utf8')).toBe(start + rest)
        for (const time of [1_700_000_000, 1_700_000_001])
          expect(seal({ code: 1, data: parts }, 't', time * 1000)).toEqual(
            seal({ code: 1, data: whole }, 't', time * 1000),
          )
      }
    },
  )

  it('signs as the payload written from its value', () => {
    const value = { huandeng: [{ name: '牌趣' }], jiexiao: [{ daojishi: 42 }] }
    const text = JSON.stringify(value)
    // The first 20 characters, `{"huandeng":[{"name"`, are 20 bytes: 18 go into the start's base64
    // and 2 are carried over to the rest.
    const parts = new Payload(text.slice(20), new PayloadStart(text.slice(0, 20)))
    expect(seal({ code: 1, data: parts }, 't', 5000)).toEqual(seal({ code: 1, data: value }, 't', 5000))
  })
})

describe('the envelope written as text', () => {
  it.each([
    [{ code: 1, data: { name: '牌趣揽珍', list: [1, 2] } }, 'A'.repeat(128)],
    [{ code: -1, msg: '请求过于频繁,请稍后再试' }, ''],
    [{ code: '1', msg: 'a "quoted"\nline \\ \u2028', data: new Payload('{"x":"é"}') }, 'tok"en'],
    [{ code: 0, data: [] }, 'b'],
  ])('reads back as the sealed envelope, %#', (content, token) => {
    const text = sealedText(content, token, 1_700_000_123_456)
    expect(text).toBe(JSON.stringify(seal(content, token, 1_700_000_123_456)))
  })
})
