// Load from another process, a bare Fastify server to measure it against, and a check that a request is
// answered as it should be before its rate is taken.
import { execFile } from 'node:child_process'
import { createHash } from 'node:crypto'
import { join } from 'node:path'

import Fastify, { type FastifyInstance } from 'fastify'

export interface Load {
  rps: number
  p50: number
  p99: number
  failed: number
}

const client = join(import.meta.dirname, 'load-client.ts')

/** Runs the load generator in a child process and gives its figures. */
export function loadFrom(
  url: string,
  body: string,
  connections: number,
  seconds: number,
  headers: Record<string, string> = {},
): Promise<Load> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', client, JSON.stringify({ url, body, connections, seconds, headers })],
      { cwd: join(import.meta.dirname, '..') },
      (err, stdout) => (err ? reject(err) : resolve(JSON.parse(stdout) as Load)),
    )
  })
}

/** The floor of any request: Fastify reading a form and answering a small JSON, with nothing else. */
export async function bareServer(): Promise<{ url: string; app: FastifyInstance }> {
  const app = Fastify({ logger: false })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, new URLSearchParams(body as string)),
  )
  app.post('/json.php', async () => ({ code: 1, msg: '', data: 'e30=', time: Date.now(), SIGN: '' }))
  const url = await app.listen({ port: 0, host: '127.0.0.1' })
  return { url: `${url}/json.php`, app }
}

/** The decoded payload of one answer; throws unless it is signed and its code is 1. */
export async function answered(url: string, body: string): Promise<unknown> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  })
  return opened(res.status, await res.text(), body)
}

/** Checks an answer of `POST /json.php` as the client does and gives its payload. */
export function opened(status: number, text: string, body: string): unknown {
  const envelope = JSON.parse(text) as {
    code: number | string
    msg: string
    data: string
    time: number
    SIGN: string
  }
  const sign = createHash('md5')
    .update(envelope.data + String(envelope.time), 'utf8')
    .digest('hex')
  if (status !== 200 || envelope.SIGN !== sign || Number(envelope.code) !== 1) {
    throw new Error(
      `${body.replace(/apptoken=\w+/, 'apptoken=…')} answered ${status} ${envelope.code} ${envelope.msg}`,
    )
  }
  return JSON.parse(Buffer.from(envelope.data, 'base64').toString('utf8'))
}

export const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`
