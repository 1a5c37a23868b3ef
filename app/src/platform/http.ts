import type { HttpApi } from './types'

export const http = {
  async request(url, init) {
    // set, not append: "User-Agent" and "useragent" name one header, and it carries the text once
    const headers = new Headers()
    for (const [name, value] of Object.entries(init.headers ?? {})) headers.set(name, value)
    const response = await fetch(url, {
      method: init.method,
      headers,
      body: init.body,
      // the service recognises a client without a token by its cookie
      credentials: 'same-origin',
    })
    return { status: response.status, text: () => response.text() }
  },
} satisfies HttpApi
