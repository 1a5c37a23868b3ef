import { createHmac, randomBytes } from 'node:crypto'

import type { FastifyRequest } from 'fastify'

// The token is the whole proof of a session and the client cookie leads to it: neither may reach a log, nor the
// pay token of an order or recharge, a one-time WeChat authorisation code, an SMS code, a captcha answer or a
// password.
const SECRET_FIELDS = ['apptoken', 'Apptoken', 'token', 'paytoken', 'code', 'pass', 'password']
// in the forms of the data operations the password is `m`, the captcha answer `c`, an SMS code `x` or `yzm`
const SECRET_FORM_FIELDS = [...SECRET_FIELDS, 'm', 'c', 'x', 'yzm']
const SECRET_QUERY = new RegExp(`([?&](?:${SECRET_FIELDS.join('|')})=)[^&#]*`, 'gi')

export const redactUrl = (url: string) => url.replace(SECRET_QUERY, '$1[redacted]')

// a new key for every process: a tag tells two clients apart within one log, and leads nowhere
const TAG_KEY = randomBytes(32)

/** A short keyed tag for a value that a log line must tell apart without showing it. */
export const logTag = (value: string) => createHmac('sha256', TAG_KEY).update(value).digest('hex').slice(0, 8)

const redactedPaths = [
  ...SECRET_FIELDS,
  // the forms and queries of a request, should a line carry them
  ...['body', 'params', 'query'].flatMap((holder) => SECRET_FORM_FIELDS.map((field) => `${holder}.${field}`)),
  '*.apptoken',
  '*.Apptoken',
  '*.token',
  '*.paytoken',
  '*.password',
  'clientId',
  '*.clientId',
  'client_id',
  '*.client_id',
  'cookie',
  'headers.cookie',
  '*.headers.cookie',
  'headers["set-cookie"]',
  '*.headers["set-cookie"]',
]

type LoggerSetting = boolean | { level?: string; stream?: { write(line: string): void } }

/**
 * A line for every request and answer only when debugging: at the production level of `info` the log holds what
 * went wrong and what the service did, not the traffic, which costs each request more than its own work.
 */
export const logsRequests = (logger: LoggerSetting) =>
  typeof logger === 'object' && (logger.level === 'debug' || logger.level === 'trace')

export function loggerOptions(logger: LoggerSetting) {
  if (logger === false) return false
  const { level = 'info', stream } = logger === true ? {} : logger
  return {
    level,
    ...(stream && { stream }),
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: redactUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
    redact: { paths: redactedPaths, censor: '[redacted]' },
  }
}
