import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'

import { announcedRoot } from '../config'
import type { Database } from '../db/schema'
import type { Session } from '../domain/session'
import { knownSession } from '../protocol/identity'

export interface PageContext {
  db: Kysely<Database>
  /** The session of the page's `apptoken`, when the service knows it. */
  session: Session | undefined
  /** The token as the page received it, well formed and known; undefined otherwise. */
  token: string | undefined
  query: Record<string, string>
  /** The address the service announces, ending in "/": for what leaves the page, such as a shared link. */
  rootUrl: string
  /** A picture's address relative to the page, which the page's own rules let it load. */
  picture: (stored: string) => string
  /** The announced address of a picture, for the app and for shared links. */
  absolutePicture: (stored: string) => string
  devSimulate: boolean
}

/** The values of a query that were sent once; a repeated key counts as missing. */
function singleValues(query: unknown): Record<string, string> {
  const values: Record<string, string> = Object.create(null)
  if (query && typeof query === 'object') {
    for (const [key, value] of Object.entries(query)) if (typeof value === 'string') values[key] = value
  }
  return values
}

export async function pageContext(
  app: FastifyInstance,
  request: FastifyRequest,
  token: unknown,
): Promise<PageContext> {
  const session = await knownSession(app.db, token)
  const root = announcedRoot(app.config, request)
  const relative = (stored: string) =>
    /^https?:\/\//i.test(stored) ? stored : `img/${app.images.publicName(stored)}`
  return {
    db: app.db,
    session,
    token: session?.token,
    query: singleValues(request.query),
    rootUrl: root,
    picture: relative,
    absolutePicture: (stored) => (/^https?:\/\//i.test(stored) ? stored : root + relative(stored)),
    devSimulate: app.config.devSimulate,
  }
}
