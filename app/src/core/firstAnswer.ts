// A fresh client has no cookie yet, and the service gives every answer to a cookieless request a client cookie of
// its own: requests sent side by side before the first answer would each start a different client, and the cart
// would belong to a cookie the HTTP client later drops. So the first request of a run goes alone, and whatever is
// asked while it is under way follows, in the order asked, once it has its answer or has failed, or once it has
// taken longer than anyone would wait: a first request that hangs must not hold the whole app.

import type { HttpApi, HttpRequest, HttpResponse } from '../platform/types'

export const FIRST_ANSWER_WAIT_MS = 8000

export function afterFirstAnswer(http: HttpApi): HttpApi {
  let phase: 'fresh' | 'first out' | 'answered' = 'fresh'
  const held: (() => void)[] = []

  const call = (url: string, init: HttpRequest): Promise<HttpResponse> => {
    try {
      return http.request(url, init)
    } catch (fault) {
      return Promise.reject(fault as Error)
    }
  }

  let timer: ReturnType<typeof setTimeout> | undefined
  const release = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    phase = 'answered'
    // sent here and now, so nothing asked later can overtake them
    for (const send of held.splice(0)) send()
  }

  return {
    request(url, init) {
      if (phase === 'answered') return call(url, init)
      if (phase === 'first out') {
        return new Promise((resolve, reject) => held.push(() => void call(url, init).then(resolve, reject)))
      }
      phase = 'first out'
      timer = setTimeout(release, FIRST_ANSWER_WAIT_MS)
      const first = call(url, init)
      first.then(release, release)
      return first
    },
  }
}
