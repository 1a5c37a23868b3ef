import type { FastifyBaseLogger } from 'fastify'
import type { Kysely } from 'kysely'

import type { Database } from '../db/schema'
import type { Settings } from '../db/settings'
import type { CaptchaStore } from '../domain/captchas'
import type { Session } from '../domain/session'
import type { SmsCodes } from '../domain/sms'
import type { EnvelopeContent } from './envelope'
import type { FormParams } from './form'

export interface OpContext {
  params: FormParams
  /** The session the request belongs to; after `logIn`, the one the login made. */
  session: Session
  /**
   * Logs the user in on a new session of the client's own, which the answer's token and client cookie then name
   * (see `logInAnew`); the session the request came with stays a guest.
   */
  logIn: (userId: number) => Promise<void>
  db: Kysely<Database>
  /** As every process keeps them in memory, read again when they change; not to be changed by the caller. */
  settings: () => Promise<Readonly<Settings>>
  /** The address the service announces, ending in "/". */
  rootUrl: string
  /** An absolute address on this service; `path` is relative to its root. */
  url: (path: string) => string
  /** The absolute address of an image the service serves. */
  imageUrl: (name: string) => string
  /** Simulated SMS codes and WeChat, for development. */
  devSimulate: boolean
  captchas: CaptchaStore
  sms: SmsCodes
  log: FastifyBaseLogger
  /** The address the request came from, as the shop publishes buyers' addresses without their last part. */
  ip: string
}

export type OpResult = EnvelopeContent

/** The handler of one operation name `y`. */
export type Op = (ctx: OpContext) => OpResult | Promise<OpResult>
