import { describe, expect, it } from 'vitest'

import { flush } from '../../test/clock'
import { response } from '../../test/fakePlatform'
import { createScriptedCore, ok } from '../../test/scriptedCore'
import { untilClosed } from './screenLife'

describe('untilClosed', () => {
  const ask = {
    data: (core: ReturnType<typeof untilClosed>, heard: unknown[]) =>
      core.LoadHttpData({ y: 'index' }, (result) => heard.push(result.status)),
    page: (core: ReturnType<typeof untilClosed>, heard: unknown[]) =>
      core.LoginLoadHttpData('http://shop.test/pay.php?y=pay', (page) => heard.push(page.status), 'app'),
  }

  it.each(['data', 'page'] as const)(
    'hands on a %s answer while the screen is open and drops one that comes after it closed',
    async (kind) => {
      const s = createScriptedCore()
      s.platform.respond(() => response(200, JSON.stringify({ code: 1, data: {} })))
      let open = true
      const core = untilClosed(s.core, () => open)
      const heard: unknown[] = []

      ask[kind](core, heard)
      if (kind === 'data') s.answer(ok({}))
      await flush()
      expect(heard).toEqual([1])

      ask[kind](core, heard)
      open = false
      if (kind === 'data') s.answer(ok({}))
      await flush()
      expect(heard).toEqual([1])
    },
  )

  it('sends a page request with the headers it was asked with', async () => {
    const s = createScriptedCore()
    s.platform.respond(() => response(200, '{}'))
    untilClosed(s.core, () => true).LoginLoadHttpData('http://shop.test/pay.php', () => {}, 'app')
    await flush()
    expect(s.platform.requests.at(-1)?.init.headers).toMatchObject({ Accept: 'application/json' })
  })
})
