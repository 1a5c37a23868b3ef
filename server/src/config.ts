import { dirname, join, resolve } from 'node:path'

import type { FastifyRequest } from 'fastify'

interface ServiceConfig {
  /** The address the service announces, ending in "/"; the request's own origin when not set. */
  rootUrl?: string
  /** Simulated SMS codes and WeChat, for development. */
  devSimulate: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    config: ServiceConfig
  }
}

export const withSlash = (url: string) => (url.endsWith('/') ? url : url + '/')

/** The root address to put in an answer to this request. */
export const announcedRoot = (config: ServiceConfig, request: FastifyRequest) =>
  config.rootUrl ?? `${request.protocol}://${request.host || 'localhost'}/`

/**
 * The folder uploads are kept in: the one given, or else beside the database file, or `data/uploads` of the
 * working directory with a database server.
 */
export function uploadsFolder(databaseUrl: string, given?: string): string {
  if (given) return resolve(given)
  if (/^postgres(ql)?:\/\//.test(databaseUrl)) return resolve('data', 'uploads')
  const match = /^sqlite:(.+)$/.exec(databaseUrl)
  if (!match?.[1]) throw new Error(`unsupported database URL "${databaseUrl}": expected sqlite:PATH`)
  return join(dirname(resolve(match[1])), 'uploads')
}
