import { createHash, createHmac, randomBytes } from 'node:crypto'

import { FIRST_LUCKY_NUMBER } from './issues'

export const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')

/** HMAC-SHA256 keyed with the seed's text, of a text message, as lower-case hex. */
const hmacHex = (key: string, message: string) =>
  createHmac('sha256', key).update(message, 'utf8').digest('hex')

/** A new issue's secret and the digest that is published when the issue opens. */
export function newSeed() {
  const seed = randomBytes(32).toString('hex')
  return { seed, seed_hash: sha256Hex(seed) }
}

export interface RecordLine {
  createdAt: string
  userId: number
  firstNumber: number
  count: number
}

/**
 * The purchase records of an issue in the order they were taken, as the text whose SHA-256 the draw starts
 * from: one line per purchase, "position,time,user id,first lucky number,shares", each ending in "\n".
 */
export const canonicalRecords = (records: RecordLine[]) =>
  records.map((r, i) => `${i + 1},${r.createdAt},${r.userId},${r.firstNumber},${r.count}\n`).join('')

const SPACE = 1n << 256n

/**
 * Digests at or above this are rejected: below it every remainder of a division by `shares` is reached by
 * exactly the same number of digests.
 */
export const acceptBelow = (shares: number) => (SPACE / BigInt(shares)) * BigInt(shares)

export interface DrawStep {
  /** The text that was signed: the records hash first, then the digest of the step before. */
  message: string
  digest: string
  value: bigint
  accepted: boolean
}

interface Draw {
  steps: DrawStep[]
  limit: bigint
  /** The accepted digest modulo the shares, from 0. */
  remainder: number
  winningNumber: number
}

// each step is rejected with a chance below shares / 2^256: a run this long never happens by chance
const MOST_STEPS = 64

/** The winning lucky number of an issue of `shares` shares, from its seed and the hash of its records. */
export function draw(seed: string, recordsHash: string, shares: number, hmac = hmacHex): Draw {
  if (!Number.isSafeInteger(shares) || shares < 1) throw new Error(`an issue has no ${shares} shares`)
  const limit = acceptBelow(shares)
  const steps: DrawStep[] = []
  let message = recordsHash
  while (steps.length < MOST_STEPS) {
    const digest = hmac(seed, message)
    const value = BigInt(`0x${digest}`)
    const accepted = value < limit
    steps.push({ message, digest, value, accepted })
    if (accepted) {
      const remainder = Number(value % BigInt(shares))
      return { steps, limit, remainder, winningNumber: FIRST_LUCKY_NUMBER + remainder }
    }
    message = digest
  }
  throw new Error('the draw rejected every digest')
}

/** The purchase that holds a lucky number. */
export const holderOf = <P extends Pick<RecordLine, 'firstNumber' | 'count'>>(
  purchases: P[],
  number: number,
) => purchases.find((p) => number >= p.firstNumber && number < p.firstNumber + p.count)
