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
