import { createHash } from 'node:crypto'

export interface Envelope {
  data: string
  time: number
  SIGN: string
  apptoken: string
  msg: string
  code: number | string
}

export interface EnvelopeContent {
  code: number | string
  msg?: string
  data?: unknown
}

export const md5Hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

/**
 * A payload written as JSON once and put in base64 once, so that an answer many requests share costs each of them
 * neither; its signature is kept for the second it was last signed in.
 */
export class Payload {
  #base64: string | undefined
  #signedIn = NaN
  #sign = ''

  constructor(readonly json: string) {}

  get base64(): string {
    return (this.#base64 ??= Buffer.from(this.json, 'utf8').toString('base64'))
  }

  /** The envelope's `SIGN` at `time` (seconds). */
  signIn(time: number): string {
    if (time !== this.#signedIn) {
      this.#sign = md5Hex(this.base64 + String(time))
      this.#signedIn = time
    }
    return this.#sign
  }
}

/** The payload of `data` as JSON; throws for a value that JSON cannot write. */
export function payloadOf(data: unknown): Payload {
  if (data instanceof Payload) return data
  const json: unknown = JSON.stringify(data === undefined ? {} : data)
  if (typeof json !== 'string') throw new TypeError('the payload cannot be written as JSON')
  return new Payload(json)
}

/** Signs a payload as the client checks it: MD5 of the base64 text followed by the time's text. */
export function seal(
  { code, msg = '', data = {} }: EnvelopeContent,
  apptoken: string,
  now = Date.now(),
): Envelope {
  const payload = payloadOf(data)
  const time = Math.floor(now / 1000)
  return { data: payload.base64, time, SIGN: payload.signIn(time), apptoken, msg, code }
}
