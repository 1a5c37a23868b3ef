import { createHmac, randomBytes } from 'node:crypto'

import type { FastifyBaseLogger, FastifyRequest } from 'fastify'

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

type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace'
type Bindings = Record<string, unknown>
type Enabled = FastifyBaseLogger & { isLevelEnabled?: (level: string) => boolean }

/**
 * The log of one request, with its bindings (the request's id): the child of the service's log is made only when
 * a line at an enabled level is written, since at `info` most requests write none and making it costs each of
 * them the bindings' and the redaction's work.
 */
class RequestLog implements FastifyBaseLogger {
  #made: FastifyBaseLogger | undefined

  constructor(
    private readonly parent: Enabled,
    private readonly bindings: Bindings,
  ) {}

  #log(): FastifyBaseLogger {
    const parent = this.parent instanceof RequestLog ? this.parent.#log() : this.parent
    return (this.#made ??= parent.child(this.bindings))
  }

  #write(level: Level, args: unknown[]) {
    if (this.#made || (this.parent.isLevelEnabled?.(level) ?? true))
      (this.#log()[level] as (...a: unknown[]) => void)(...args)
  }

  get level() {
    return this.#made?.level ?? this.parent.level
  }

  set level(level: string) {
    this.#log().level = level
  }

  isLevelEnabled(level: string): boolean {
    const log = (this.#made ?? this.parent) as Enabled
    return log.isLevelEnabled?.(level) ?? true
  }

  // methods of the class, not functions of each log: every request makes one
  fatal(...args: unknown[]) {
    this.#write('fatal', args)
  }
  error(...args: unknown[]) {
    this.#write('error', args)
  }
  warn(...args: unknown[]) {
    this.#write('warn', args)
  }
  info(...args: unknown[]) {
    this.#write('info', args)
  }
  debug(...args: unknown[]) {
    this.#write('debug', args)
  }
  trace(...args: unknown[]) {
    this.#write('trace', args)
  }
  silent() {}

  child(bindings: Bindings, options?: object): FastifyBaseLogger {
    return options && Object.keys(options).length
      ? this.#log().child(bindings, options)
      : new RequestLog(this as Enabled, bindings)
  }
}

/** Fastify's `childLoggerFactory`: each request's log as a `RequestLog`, made at once only with options of its own. */
export function requestLog(logger: FastifyBaseLogger, bindings: Bindings, options: object) {
  return Object.keys(options).length ? logger.child(bindings, options) : new RequestLog(logger, bindings)
}
