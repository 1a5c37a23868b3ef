import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import type { FastifyInstance, LightMyRequestResponse } from 'fastify'

import { type AppOptions, buildApp } from '../src/app'
import type { Envelope } from '../src/protocol/envelope'
import { knownSession } from '../src/protocol/identity'
import { freshDatabaseUrl, onPostgres } from './database'

/** A folder of its own for one test file's database and web files, removed by `cleanup`. */
export function tempFolder() {
  const dir = mkdtempSync(join(tmpdir(), 'lanzhen-'))
  return { dir, cleanup: () => rmSync(dir, { recursive: true, force: true }) }
}

export function testApp(dir: string, options: Partial<AppOptions> = {}): FastifyInstance {
  return buildApp({
    databaseUrl: freshDatabaseUrl(dir),
    // a database server has no file for the key to sit beside
    ...(onPostgres && { sessionKey: 'k'.repeat(32), uploadsDir: join(dir, 'uploads') }),
    webRoot: join(dir, 'no-web'),
    logger: false,
    // the service's clocks change what a test reads; a test that needs them turns them on
    revealEveryMs: 0,
    demoBuyerEveryMs: 0,
    // the address an injected request names, as a deployed shop is told its own
    rootUrl: 'http://localhost/',
    // the service tests read the demo shop's users and records; a test of a new shop turns them off
    demoPeople: true,
    // one test may send more from its one address than a shopper ever does; the limits' own tests lower them
    rateLimit: { api: 1e6, pages: 1e6, captcha: 1e6, sms: 1e6, register: 1e6 },
    ...options,
  })
}

/** A form body as the client writes it: sorted keys, UTF-8 percent-encoding, %20 for a space. */
export const form = (params: Record<string, string | number>) =>
  Object.keys(params)
    .sort()
    .map((key) => `${encodeURIComponent(key)}=${encodeURIComponent(String(params[key]))}`)
    .join('&')

export interface Opened<T> {
  envelope: Envelope
  payload: T
}

/** Checks the envelope as the client does and decodes its payload. */
export function open<T = Record<string, unknown>>(res: LightMyRequestResponse): Opened<T> {
  const envelope = res.json<Envelope>()
  const expected = createHash('md5')
    .update(envelope.data + String(envelope.time), 'utf8')
    .digest('hex')
  if (envelope.SIGN !== expected) throw new Error(`SIGN ${envelope.SIGN} does not match ${expected}`)
  return { envelope, payload: JSON.parse(Buffer.from(envelope.data, 'base64').toString('utf8')) as T }
}

export function post(
  app: FastifyInstance,
  params: Record<string, string | number>,
  cookie?: string,
  remoteAddress?: string,
) {
  return app.inject({
    method: 'POST',
    url: '/json.php',
    ...(remoteAddress && { remoteAddress }),
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(cookie && { cookie }),
    },
    payload: form(params),
  })
}

/** A client that keeps the cookie the service hands it, as the phone's HTTP client does. */
export function client(app: FastifyInstance, remoteAddress?: string, held?: string) {
  let cookie = held
  return {
    get cookie() {
      return cookie
    },
    async ask<T = Record<string, unknown>>(params: Record<string, string | number>): Promise<Opened<T>> {
      const res = await post(app, params, cookie, remoteAddress)
      const set = res.cookies.find((c) => c.name === 'lz_client')
      if (set) cookie = `${set.name}=${set.value}`
      return open<T>(res)
    },
  }
}

/** The id of the session a token the service issued stands for. */
export async function sessionIdOf(app: FastifyInstance, token: string): Promise<number> {
  const session = await knownSession(app.db, token)
  if (!session) throw new Error('the service does not know that token')
  return session.id
}
