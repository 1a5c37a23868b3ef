import { describe, expect, it } from 'vitest'

import { clock, flush } from '../../test/clock'
import { createFakePlatform, response, sealedAnswer } from '../../test/fakePlatform'
import type { HttpResponse } from '../platform/types'
import { createAppCore } from './appCore'
import { FIRST_ANSWER_WAIT_MS } from './firstAnswer'
import type { ApiResult, PageResult } from './types'

/** A core whose HTTP requests each wait until the test answers or fails them. */
function setup() {
  const platform = createFakePlatform()
  const pending: { answer(body: string): void; fail(): void }[] = []
  platform.respond(
    () =>
      new Promise<HttpResponse>((resolve, reject) =>
        pending.push({
          answer: (body) => resolve(response(200, body)),
          fail: () => reject(new TypeError('network down')),
        }),
      ),
  )
  const core = createAppCore(platform, { rootUrl: 'http://shop.test/' })
  const results: [string, ApiResult | PageResult][] = []
  const post = (y: string) => core.LoadHttpData({ y }, (r) => results.push([y, r]))
  const get = (path: string) =>
    core.LoginLoadHttpData(`http://shop.test/${path}`, (r) => results.push([path, r]))
  const sent = () => platform.requests.map((r) => r.init.body ?? r.url)
  return { platform, pending, results, post, get, sent }
}

describe('the first answer of a run', () => {
  it('holds every request asked before it, and then sends them in the order asked', async () => {
    const s = setup()
    s.post('index')
    s.post('cplist')
    s.get('login/pay.php')
    s.post('gouwuche')
    await flush()
    expect(s.sent()).toEqual(['y=index'])

    s.pending[0]!.answer(sealedAnswer({ banner: [] }))
    await flush()
    // all of them at once, side by side: only the first one had to go alone
    expect(s.sent()).toEqual(['y=index', 'y=cplist', 'http://shop.test/login/pay.php', 'y=gouwuche'])
    expect(s.results.map(([name]) => name)).toEqual(['index'])

    s.pending[3]!.answer(sealedAnswer({ num: 1 }))
    s.pending[1]!.answer(sealedAnswer({ list: [] }))
    s.pending[2]!.answer(JSON.stringify({ code: 1 }))
    await flush()
    expect(s.results.map(([name]) => name)).toEqual(['index', 'gouwuche', 'cplist', 'login/pay.php'])
    expect(s.results.every(([, r]) => r.status === 1)).toBe(true)

    s.post('jiexiao')
    await flush()
    expect(s.sent().at(-1)).toBe('y=jiexiao')
  })

  it('is released by a first request that got no answer at all', async () => {
    const s = setup()
    s.post('index')
    s.post('cplist')
    await flush()
    expect(s.sent()).toEqual(['y=index'])
    s.pending[0]!.fail()
    await flush()
    expect(s.sent()).toEqual(['y=index', 'y=cplist'])
    expect(s.results).toEqual([['index', { status: -1, codeMessage: '网络请求失败' }]])
    s.pending[1]!.answer(sealedAnswer([]))
    await flush()
    expect(s.results.map(([name, r]) => [name, r.status])).toEqual([
      ['index', -1],
      ['cplist', 1],
    ])
  })

  it('is released by a client that throws at once, and the requests held still go', async () => {
    const platform = createFakePlatform()
    let calls = 0
    platform.http = {
      request(url, init) {
        calls += 1
        if (calls === 1) throw new TypeError('no network module')
        platform.requests.push({ url, init })
        return Promise.resolve(response(200, sealedAnswer([])))
      },
    }
    const core = createAppCore(platform, { rootUrl: 'http://shop.test/' })
    const statuses: number[] = []
    core.LoadHttpData({ y: 'index' }, (r) => statuses.push(r.status))
    core.LoadHttpData({ y: 'cplist' }, (r) => statuses.push(r.status))
    await flush()
    expect(platform.requests.map((r) => r.init.body)).toEqual(['y=cplist'])
    expect(statuses).toEqual([-1, 1])
  })

  it('lets the held requests go when the first one hangs past the wait, and answers it when it comes', async () => {
    clock.install()
    try {
      const s = setup()
      s.post('index')
      s.post('cplist')
      await clock.advance(FIRST_ANSWER_WAIT_MS - 1)
      expect(s.sent()).toEqual(['y=index'])
      await clock.advance(1)
      expect(s.sent()).toEqual(['y=index', 'y=cplist'])
      s.pending[0]!.answer(sealedAnswer({ banner: [] }))
      await flush()
      expect(s.results.map(([name, r]) => [name, r.status])).toEqual([['index', 1]])
    } finally {
      clock.uninstall()
    }
  })
})
