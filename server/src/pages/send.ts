import type { FastifyReply } from 'fastify'

import { document, type Html, html, PlainText } from './html'

// scripts, styles and pictures come from the service itself (and a form's preview from the picture just chosen in
// it); the app's browser build frames the pages
export const SECURITY_HEADERS = {
  'content-security-policy':
    "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' blob:; form-action 'self'; " +
    "frame-ancestors 'self'; base-uri 'none'",
  'x-frame-options': 'SAMEORIGIN',
  // the address of a page carries the session's token
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
}

/** Answers with a server page under the pages' security headers. */
export function sendPage(reply: FastifyReply, page: Html | PlainText, status = 200) {
  const type = page instanceof PlainText ? 'text/plain; charset=utf-8' : 'text/html; charset=utf-8'
  return reply.code(status).headers(SECURITY_HEADERS).type(type).send(page.text)
}

/** A page that says one thing. */
export const messagePage = (title: string, text: string) =>
  document({ title, body: html`<main><p class="empty" data-testid="page.message">${text}</p></main>` })
