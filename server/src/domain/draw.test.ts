import { createHash, createHmac } from 'node:crypto'

import { describe, expect, it } from 'vitest'

import { acceptBelow, canonicalRecords, draw, holderOf } from './draw'
import { FIRST_LUCKY_NUMBER } from './issues'

const SPACE = 1n << 256n
const hex = (value: bigint) => value.toString(16).padStart(64, '0')
const ALL_ONES = 'f'.repeat(64)

/** An HMAC that answers the given digests in turn, recording what it was asked to sign. */
function forced(...digests: string[]) {
  const asked: string[] = []
  const hmac = (_key: string, message: string) => {
    asked.push(message)
    return digests[asked.length - 1]!
  }
  return { hmac, asked }
}

describe('the reduction to an issue’s shares', () => {
  it.each([1, 2, 3, 150, 4999, 5699, 2 ** 20, 2 ** 53 - 1])(
    'for %i shares keeps a range that every remainder fills equally, short of 2^256 by less than one round',
    (shares) => {
      const limit = acceptBelow(shares)
      expect(limit % BigInt(shares)).toBe(0n)
      expect(SPACE - limit).toBeLessThan(BigInt(shares))
    },
  )

  it.each([3, 150, 4999])(
    'for %i shares rejects the first digest at the limit and takes one just below',
    (shares) => {
      const limit = acceptBelow(shares)
      const { hmac, asked } = forced(hex(limit), hex(limit - 1n))
      const result = draw('seed', 'records', shares, hmac)
      expect(result.steps.map((s) => s.accepted)).toEqual([false, true])
      // the second HMAC signs the first digest's hex text
      expect(asked).toEqual(['records', hex(limit)])
      expect(result.remainder).toBe(shares - 1)
      expect(result.winningNumber).toBe(FIRST_LUCKY_NUMBER + shares - 1)
    },
  )

  it('reads a digest of all ones as biased unless the shares divide 2^256', () => {
    expect(draw('s', 'r', 3, forced(ALL_ONES, hex(5n)).hmac).steps.map((s) => s.accepted)).toEqual([
      false,
      true,
    ])
    expect(draw('s', 'r', 2 ** 20, forced(ALL_ONES).hmac).remainder).toBe(2 ** 20 - 1)
  })

  it('gives up on a run of rejections that cannot happen by chance', () => {
    expect(() => draw('s', 'r', 3, () => ALL_ONES)).toThrow(/rejected every digest/)
  })

  it('keys the HMAC with the seed’s text and signs the records hash’s text', () => {
    const seed = 'ab'.repeat(32)
    const recordsHash = createHash('sha256').update('1,x,2,10000001,3\n').digest('hex')
    const digest = createHmac('sha256', Buffer.from(seed, 'utf8')).update(recordsHash).digest('hex')
    const result = draw(seed, recordsHash, 7)
    expect(result.steps[0]).toMatchObject({ message: recordsHash, digest })
    expect(result.winningNumber).toBe(FIRST_LUCKY_NUMBER + Number(BigInt(`0x${digest}`) % 7n))
  })
})

describe('the purchase records', () => {
  const records = [
    { createdAt: '2025-03-01T12:00:00.000Z', userId: 4, firstNumber: 10000001, count: 3 },
    { createdAt: '2025-03-01T12:00:01.500Z', userId: 9, firstNumber: 10000004, count: 1 },
  ]

  it('read as one line each, numbered from 1, every line ending in a newline', () => {
    expect(canonicalRecords(records)).toBe(
      '1,2025-03-01T12:00:00.000Z,4,10000001,3\n2,2025-03-01T12:00:01.500Z,9,10000004,1\n',
    )
    expect(canonicalRecords([])).toBe('')
  })

  it.each([
    [10000001, 4],
    [10000003, 4],
    [10000004, 9],
    [10000005, undefined],
  ])('give number %i to user %s', (number, userId) => {
    expect(holderOf(records, number)?.userId).toBe(userId)
  })
})
