import { createHash, createHmac, randomBytes } from 'node:crypto'

import type { FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import type { Kysely } from 'kysely'

import { inTransaction } from '../db/connection'
import type { Database } from '../db/schema'
import { logIn } from '../domain/accounts'
import type { Session } from '../domain/session'
import {
  insertSession,
  joinCookieCart,
  keepTokenHash,
  moveClient,
  sessionByClientHash,
  sessionByTokenHash,
  type SessionRow,
  touchSession,
} from '../domain/sessionStore'
import { loadSessionKey } from './sessionKey'

declare module 'fastify' {
  interface FastifyInstance {
    /** The key the clients' tokens are derived from; never written anywhere else. */
    sessionKey: Buffer
  }
}

export const CLIENT_COOKIE = 'lz_client'
const COOKIE_MAX_AGE = 400 * 24 * 3600
const TOKEN_LENGTH = 128
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

export const isWellFormedToken = (value: unknown): value is string =>
  typeof value === 'string' && /^[A-Za-z0-9]{128}$/.test(value)

/** Appends to `token` the letters that bytes below 248 = 4 × 62 stand for, so that every letter is equally likely. */
function spell(token: string, bytes: Uint8Array): string {
  for (const byte of bytes) {
    if (token.length === TOKEN_LENGTH) break
    if (byte < 248) token += ALPHABET[byte % 62]
  }
  return token
}

/** A random token, as a client could make up one. */
export function newToken(): string {
  let token = ''
  while (token.length < TOKEN_LENGTH) token = spell(token, randomBytes(TOKEN_LENGTH))
  return token
}

/** The token of a client: HMAC-SHA256 blocks of the client id and the generation, spelled in letters and digits. */
export function deriveToken(key: Buffer, clientId: string, generation: number): string {
  let token = ''
  for (let block = 0; token.length < TOKEN_LENGTH; block++) {
    token = spell(token, createHmac('sha256', key).update(`${clientId}:${generation}:${block}`).digest())
  }
  return token
}

export const tokenHash = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex')

/** What the database keeps of a client id: the cookie's value itself would let anyone who reads it be that client. */
export const clientHash = (clientId: string) => createHash('sha256').update(clientId, 'utf8').digest('hex')

const newClientId = () => randomBytes(24).toString('base64url')

const toSession = (row: SessionRow, token: string, via?: Session['via'], clientId?: string): Session => ({
  id: row.id,
  token,
  clientHash: row.client_hash,
  ...(clientId !== undefined && { clientId }),
  userId: row.user_id,
  ...(via && { via }),
})

const findByToken = (db: Kysely<Database>, token: string) => sessionByTokenHash(db, tokenHash(token))

/** A new client, with the token derived for it. */
export async function openSession(db: Kysely<Database>, key: Buffer): Promise<Session> {
  const clientId = newClientId()
  const token = deriveToken(key, clientId, 0)
  const id = await insertSession(db, clientHash(clientId), tokenHash(token))
  return { id, token, clientId, clientHash: clientHash(clientId), userId: null }
}

/** The client's derived token, whose hash is kept from the first time it is handed out. */
async function derivedToken(
  db: Kysely<Database>,
  key: Buffer,
  row: SessionRow,
  clientId: string,
): Promise<string> {
  const token = deriveToken(key, clientId, row.token_generation)
  await keepTokenHash(db, row, tokenHash(token))
  return token
}

/**
 * A client that brings its token without its cookie, or with the cookie of another session (an app installed
 * anew that kept its token, a browser whose cookies were cleared): only the hash of its client id is kept, so it
 * is given a new one that its tokenless requests go by. The token it brought stays valid beside the one derived
 * for the new id; the cookie the session had before leads nowhere from then on.
 */
async function newClientFor(
  db: Kysely<Database>,
  key: Buffer,
  row: SessionRow,
  token: string,
): Promise<string> {
  const clientId = newClientId()
  const derived = tokenHash(deriveToken(key, clientId, row.token_generation))
  await moveClient(db, row.id, clientHash(clientId), derived, tokenHash(token))
  return clientId
}

/**
 * Who is asking: a token the service issued is its session; without one, the client cookie; a new client gets a
 * new session. A token the service never issued counts as none.
 */
async function identify(
  db: Kysely<Database>,
  key: Buffer,
  token: unknown,
  clientId: string | undefined,
): Promise<Session> {
  const byToken = isWellFormedToken(token) ? await findByToken(db, token) : undefined
  if (byToken) {
    if (clientId && clientHash(clientId) === byToken.client_hash) {
      await touchSession(db, byToken, Date.now())
      return toSession(byToken, token as string, 'token', clientId)
    }
    if (clientId) await joinCookieCart(db, clientHash(clientId), byToken.id)
    const renewed = await newClientFor(db, key, byToken, token as string)
    return { ...toSession(byToken, token as string, 'token', renewed), clientHash: clientHash(renewed) }
  }
  const byCookie = clientId ? await sessionByClientHash(db, clientHash(clientId)) : undefined
  if (byCookie) {
    await touchSession(db, byCookie, Date.now())
    return toSession(byCookie, await derivedToken(db, key, byCookie, clientId!), 'cookie', clientId)
  }
  return { ...(await openSession(db, key)), via: 'new' }
}

/**
 * Logs a user in on a client that nobody held before: a new session, with a new client id and the token derived
 * for it, takes the user and the guest cart of the session that asked, which stays a guest's. Whoever knew the
 * old cookie or token, such as a page that planted the cookie, holds nothing of the login.
 */
export function logInAnew(
  db: Kysely<Database>,
  key: Buffer,
  from: Session,
  userId: number,
): Promise<Session> {
  return inTransaction(db, async (tx) => {
    const fresh = await openSession(tx, key)
    await logIn(tx, from.id, fresh.id, userId)
    return { ...fresh, userId, via: from.via }
  })
}

/** The session a token stands for, if the service issued it; a page never opens one. */
export async function knownSession(db: Kysely<Database>, token: unknown): Promise<Session | undefined> {
  const row = isWellFormedToken(token) ? await findByToken(db, token) : undefined
  return row && toSession(row, token as string)
}

/**
 * Points the client cookie at `clientId`. Only the data endpoint reads it, so it is set for that path alone, under
 * the address the shop is reached at: a cookie of the same name that another page of the host set for a longer
 * path than the shop's own would otherwise be sent first.
 */
export function pointClient(request: FastifyRequest, reply: FastifyReply, clientId: string, rootUrl: string) {
  reply.setCookie(CLIENT_COOKIE, clientId, {
    httpOnly: true,
    sameSite: 'lax',
    path: `${new URL(rootUrl).pathname.replace(/\/*$/, '/')}json.php`,
    maxAge: COOKIE_MAX_AGE,
    secure: request.protocol === 'https',
  })
}

/** Resolves the session of a request and points its client cookie at that session. */
export async function sessionOf(
  db: Kysely<Database>,
  key: Buffer,
  request: FastifyRequest,
  reply: FastifyReply,
  token: unknown,
  rootUrl: string,
): Promise<Session> {
  const session = await identify(db, key, token, request.cookies[CLIENT_COOKIE])
  if (session.clientId !== undefined && request.cookies[CLIENT_COOKIE] !== session.clientId) {
    pointClient(request, reply, session.clientId, rootUrl)
  }
  return session
}

/** The key the clients' tokens are derived from, for the endpoint and the pages. */
export const identityPlugin = fp<{ databaseUrl: string; sessionKey?: string }>(
  async (app, { databaseUrl, sessionKey }) => {
    app.decorate('sessionKey', loadSessionKey(databaseUrl, sessionKey))
  },
  { name: 'identity' },
)
