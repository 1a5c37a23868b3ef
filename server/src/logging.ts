import type { FastifyRequest } from 'fastify'

// the token is the whole proof of a session and the cookie leads to it: neither may reach a log, nor may the
// pay token of an order or recharge, nor a one-time WeChat authorisation code
const SECRET_QUERY = /([?&](?:apptoken|token|paytoken|code)=)[^&#]*/gi

export const redactUrl = (url: string) => url.replace(SECRET_QUERY, '$1[redacted]')

export function loggerOptions(logger: boolean | { level?: string; stream?: { write(line: string): void } }) {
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
    redact: {
      paths: [
        'apptoken',
        'Apptoken',
        '*.apptoken',
        '*.Apptoken',
        'token',
        '*.token',
        'cookie',
        'headers.cookie',
        '*.headers.cookie',
        'headers["set-cookie"]',
        '*.headers["set-cookie"]',
      ],
      censor: '[redacted]',
    },
  }
}
