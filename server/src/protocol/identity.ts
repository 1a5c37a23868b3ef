import { randomBytes } from 'node:crypto'

import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'

import type { Database } from '../db/schema'

export interface Session {
  id: number
  token: string
  clientId: string
  userId: number | null
  /** How the request named it: by its token, by the client cookie alone, or not at all (a new session). */
  via?: 'token' | 'cookie' | 'new'
}

export const CLIENT_COOKIE = 'lz_client'
const COOKIE_MAX_AGE = 400 * 24 * 3600
const TOKEN_LENGTH = 128
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'
// a write on every request would cost more than knowing the exact moment a session was last used
const TOUCH_AFTER_MS = 5 * 60 * 1000

export const isWellFormedToken = (value: unknown): value is string =>
  typeof value === 'string' && /^[A-Za-z0-9]{128}$/.test(value)

export function newToken(): string {
  let token = ''
  while (token.length < TOKEN_LENGTH) {
    for (const byte of randomBytes(TOKEN_LENGTH)) {
      // 248 = 4 × 62: bytes above it are dropped so that every letter is equally likely
      if (byte < 248 && token.length < TOKEN_LENGTH) token += ALPHABET[byte % 62]
    }
  }
  return token
}

const newClientId = () => randomBytes(24).toString('base64url')

type Row = Database['sessions']

const toSession = (row: Pick<Row, 'token' | 'client_id' | 'user_id'> & { id: number }): Session => ({
  id: row.id,
  token: row.token,
  clientId: row.client_id,
  userId: row.user_id,
})

const columns = ['id', 'token', 'client_id', 'user_id', 'last_seen_at'] as const

async function findBy(db: Kysely<Database>, column: 'token' | 'client_id', value: string) {
  return db.selectFrom('sessions').select(columns).where(column, '=', value).executeTakeFirst()
}

/** Registers a session under the token, or finds the one another request registered at the same time. */
async function register(db: Kysely<Database>, token: string) {
  const now = new Date().toISOString()
  await db
    .insertInto('sessions')
    .values({ token, client_id: newClientId(), user_id: null, created_at: now, last_seen_at: now })
    .onConflict((oc) => oc.column('token').doNothing())
    .execute()
  const row = await findBy(db, 'token', token)
  if (!row) throw new Error('a registered session could not be read back')
  return row
}

async function touch(db: Kysely<Database>, row: { id: number; last_seen_at: string }) {
  const now = Date.now()
  if (now - Date.parse(row.last_seen_at) < TOUCH_AFTER_MS) return
  await db
    .updateTable('sessions')
    .set({ last_seen_at: new Date(now).toISOString() })
    .where('id', '=', row.id)
    .execute()
}

/**
 * Who is asking: a well-formed token is its session, registered if the service does not know it (a client keeps
 * its token across a reset of the service); without one, the client cookie; a new client gets a new session.
 */
export async function identify(
  db: Kysely<Database>,
  token: unknown,
  clientId: string | undefined,
): Promise<Session> {
  let via: Session['via'] = 'token'
  let row = isWellFormedToken(token)
    ? ((await findBy(db, 'token', token)) ?? (await register(db, token)))
    : undefined
  if (!row && clientId) {
    via = 'cookie'
    row = await findBy(db, 'client_id', clientId)
  }
  if (!row) {
    via = 'new'
    row = await register(db, newToken())
  }
  await touch(db, row)
  return { ...toSession(row), via }
}

/** The session a token stands for, if the service knows it; a page never registers one. */
export async function knownSession(db: Kysely<Database>, token: unknown): Promise<Session | undefined> {
  const row = isWellFormedToken(token) ? await findBy(db, 'token', token) : undefined
  return row && toSession(row)
}

/** Resolves the session of a request and points its client cookie at that session. */
export async function sessionOf(
  db: Kysely<Database>,
  request: FastifyRequest,
  reply: FastifyReply,
  token: unknown,
): Promise<Session> {
  const session = await identify(db, token, request.cookies[CLIENT_COOKIE])
  if (request.cookies[CLIENT_COOKIE] !== session.clientId) {
    reply.setCookie(CLIENT_COOKIE, session.clientId, {
      httpOnly: true,
      sameSite: 'lax',
      path: '/',
      maxAge: COOKIE_MAX_AGE,
      secure: request.protocol === 'https',
    })
  }
  return session
}
