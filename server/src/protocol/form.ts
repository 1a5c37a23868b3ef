import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'

/** A decoded form: a key sent more than once holds all its values in order. */
export type FormParams = Record<string, string | string[]>

/** Decodes an `application/x-www-form-urlencoded` body; both "+" and "%20" are spaces. */
export function decodeForm(body: string): FormParams {
  // no prototype, so that keys such as "__proto__" or "constructor" are plain keys
  const params: FormParams = Object.create(null)
  for (const [key, value] of new URLSearchParams(body)) {
    const held = params[key]
    if (held === undefined) params[key] = value
    else if (Array.isArray(held)) held.push(value)
    else params[key] = [held, value]
  }
  return params
}

/** The value of a key sent exactly once; a missing or repeated key gives undefined. */
export function single(params: FormParams, key: string): string | undefined {
  const value = params[key]
  return typeof value === 'string' ? value : undefined
}

/** The forms the service's pages post hold a few fields each. */
const PAGE_FORM_LIMIT = 4096

/** Lets `app` read form bodies as decoded forms, up to `bodyLimit` bytes (the service's own limit when absent). */
export function readForms(app: FastifyInstance, bodyLimit?: number): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit },
    (_request, body, done) => done(null, decodeForm(body as string)),
  )
}

/** Reads the forms posted to the service's pages; `POST /json.php` reads its own, which may be larger. */
export const pageForms = fp(async (app) => readForms(app, PAGE_FORM_LIMIT), { name: 'page-forms' })
