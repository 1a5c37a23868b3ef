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

/** Signs a payload as the client checks it: MD5 of the base64 text followed by the time's text. */
export function seal(
  { code, msg = '', data = {} }: EnvelopeContent,
  apptoken: string,
  now = Date.now(),
): Envelope {
  const encoded = Buffer.from(JSON.stringify(data), 'utf8').toString('base64')
  const time = Math.floor(now / 1000)
  return { data: encoded, time, SIGN: md5Hex(encoded + String(time)), apptoken, msg, code }
}
