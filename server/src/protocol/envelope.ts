import { createHash, type Hash } from 'node:crypto'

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

const md5Hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

/**
 * A payload written as JSON once and put in base64 once, so that an answer many requests share costs each of them
 * neither; its signature is kept for the second it was last signed in.
 */
export class Payload {
  #base64: string | undefined
  #signedIn = NaN
  #sign = ''

  /** `start`, when given, is the beginning of the JSON, encoded and hashed already; `json` the rest. */
  constructor(
    readonly json: string,
    private readonly start?: PayloadStart,
  ) {}

  get base64(): string {
    if (this.#base64 !== undefined) return this.#base64
    if (!this.start) return (this.#base64 = Buffer.from(this.json, 'utf8').toString('base64'))
    const rest = Buffer.concat([this.start.carried, Buffer.from(this.json, 'utf8')]).toString('base64')
    return (this.#base64 = this.start.base64 + rest)
  }

  /** The envelope's `SIGN` at `time` (seconds). */
  signIn(time: number): string {
    if (time !== this.#signedIn) {
      this.#sign = this.start
        ? this.start.signed
            .copy()
            .update(this.base64.slice(this.start.base64.length) + String(time), 'utf8')
            .digest('hex')
        : md5Hex(this.base64 + String(time))
      this.#signedIn = time
    }
    return this.#sign
  }
}

/**
 * The beginning of payloads that many answers share, such as the part of the home data that is the same for
 * everyone, put in base64 and hashed once: base64 writes three bytes at a time, so the up to two bytes past the
 * last whole three are carried over to the rest of each payload.
 */
export class PayloadStart {
  readonly base64: string
  readonly carried: Buffer
  readonly signed: Hash

  constructor(json: string) {
    const bytes = Buffer.from(json, 'utf8')
    const whole = bytes.length - (bytes.length % 3)
    this.base64 = bytes.subarray(0, whole).toString('base64')
    this.carried = Buffer.from(bytes.subarray(whole))
    this.signed = createHash('md5').update(this.base64, 'utf8')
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

/**
 * The sealed envelope as the JSON text the client reads, the same as `JSON.stringify(seal(...))`: the payload's
 * base64 and its hex signature need no escaping, so that only the short fields pass through `JSON.stringify` and
 * a large payload is not read through once more.
 */
export function sealedText(content: EnvelopeContent, apptoken: string, now = Date.now()): string {
  const { data, time, SIGN, msg, code } = seal(content, apptoken, now)
  return (
    `{"data":"${data}","time":${time},"SIGN":"${SIGN}","apptoken":${JSON.stringify(apptoken)},` +
    `"msg":${JSON.stringify(msg)},"code":${JSON.stringify(code)}}`
  )
}
