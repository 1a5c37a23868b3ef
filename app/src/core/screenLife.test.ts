/*
 * Runs three kinds of answer through a core wrapped by `untilClosed`: each is heard while the
 * screen is open and dropped once it has closed. A table row supplies how to ask, how to let the
 * answer come and what should be heard, so one test body serves every row. A separate case checks
 * that the wrapper still forwards the headers choice of a page request.
 */
import { describe, expect, it } from 'vitest'

import { flush } from '../../test/clock'
import { response } from '../../test/fakePlatform'
import { createScriptedCore, ok, type ScriptedCore } from '../../test/scriptedCore'
import { untilClosed } from './screenLife'
import type { AppCore } from './types'

interface Waited {
  ask(core: AppCore, heard: unknown[]): void
  /** Lets the answer come; the page and the store answer by themselves. */
  arrive(s: ScriptedCore): void
  /**
   * The single value one answer pushes: the status for the two requests, the token itself for the
   * store.
   */
  heard: unknown
}

// each kind of answer a screen waits for
const kinds: Record<string, Waited> = {
  'data answer': {
    ask: (core, heard) => core.LoadHttpData({ y: 'index' }, (result) => heard.push(result.status)),
    arrive: (s) => s.answer(ok({})),
    heard: 1,
  },
  'page answer': {
    ask: (core, heard) =>
      core.LoginLoadHttpData('http://shop.test/pay.php?y=pay', (page) => heard.push(page.status), 'app'),
    arrive: () => {},
    heard: 1,
  },
  'stored value': {
    ask: (core, heard) => core.getStorage('apptoken', (token) => heard.push(token)),
    arrive: () => {},
    heard: 'k'.repeat(128),
  },
}

describe('untilClosed', () => {
  it.each(Object.keys(kinds))(
    'hands on a %s while the screen is open and drops one that comes after it closed',
    async (kind) => {
      const { ask, arrive, heard: expected } = kinds[kind]!
      const s = createScriptedCore()
      s.platform.respond(() => response(200, JSON.stringify({ code: 1, data: {} })))
      s.platform.store.set('apptoken', 'k'.repeat(128))
      let open = true
      const core = untilClosed(s.core, () => open)
      const heard: unknown[] = []

      ask(core, heard)
      arrive(s)
      await flush()
      expect(heard).toEqual([expected])

      ask(core, heard)
      // Closed after asking but before the answer comes, so the drop depends on `isOpen` being
      // read on arrival, not when the request is made.
      open = false
      arrive(s)
      await flush()
      // Still one entry: the first round's, with nothing added by the second.
      expect(heard).toEqual([expected])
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
