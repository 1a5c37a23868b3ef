import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { clock } from '../../test/clock'
import { createFakePlatform, response, sealedAnswer } from '../../test/fakePlatform'
import { createAppCore } from '../core/appCore'
import type { HttpResponse } from '../platform/types'
import { FIRST_DRAW_WAIT_MS, watchAnswers } from './firstDraw'

/** A core sending through the watch, as a run does, with requests that wait until the test settles them. */
function setup() {
  const platform = createFakePlatform()
  const pending: { answer(status: number, body?: string): void; fail(): void }[] = []
  platform.respond(
    () =>
      new Promise<HttpResponse>((resolve, reject) =>
        pending.push({
          answer: (status, body = sealedAnswer({})) => resolve(response(status, body)),
          fail: () => reject(new TypeError('network down')),
        }),
      ),
  )
  const watch = watchAnswers(platform.http)
  const core = createAppCore({ ...platform, http: watch.http }, { rootUrl: 'http://shop.test/' })
  const handled: string[] = []
  const ask = (y: string) => core.LoadHttpData({ y }, (r) => handled.push(`${y}:${r.status}`))
  let quiet = false
  const start = () => void watch.quiet(FIRST_DRAW_WAIT_MS).then(() => (quiet = true))
  let firstOver = false
  const awaitFirst = (ms: number) => void watch.firstOver(ms).then(() => (firstOver = true))
  return { pending, handled, ask, start, isQuiet: () => quiet, awaitFirst, isFirstOver: () => firstOver }
}

describe('the wait of the first drawing', () => {
  beforeEach(() => clock.install())
  afterEach(() => clock.uninstall())

  it('lasts until every start-up request is answered and handled, those held behind the first one too', async () => {
    const s = setup()
    s.ask('yindao')
    s.ask('index')
    s.ask('cplist')
    s.start()
    await clock.advance(10)
    expect(s.isQuiet()).toBe(false)

    // the first answer lets the others go: they are under way before it is read
    s.pending[0]!.answer(200)
    await clock.advance(10)
    expect(s.handled).toEqual(['yindao:1'])
    expect(s.pending).toHaveLength(3)
    expect(s.isQuiet()).toBe(false)

    s.pending[2]!.answer(200)
    await clock.advance(10)
    expect(s.isQuiet()).toBe(false)
    s.pending[1]!.answer(200)
    await clock.advance(10)
    expect(s.handled).toEqual(['yindao:1', 'cplist:1', 'index:1'])
    expect(s.isQuiet()).toBe(true)
  })

  it.each([
    ['a failed status, whose text is never read', (p: { answer(status: number): void }) => p.answer(502)],
    ['no answer at all', (p: { fail(): void }) => p.fail()],
  ])('is not held by %s', async (_case, settle) => {
    const s = setup()
    s.ask('yindao')
    s.start()
    await clock.advance(10)
    settle(s.pending[0]!)
    await clock.advance(10)
    expect(s.handled).toHaveLength(1)
    expect(s.isQuiet()).toBe(true)
  })

  it('ends at its deadline while an answer hangs, and at once when nothing was asked', async () => {
    const hanging = setup()
    hanging.ask('yindao')
    hanging.start()
    await clock.advance(FIRST_DRAW_WAIT_MS - 1)
    expect(hanging.isQuiet()).toBe(false)
    await clock.advance(1)
    expect(hanging.isQuiet()).toBe(true)

    const idle = setup()
    idle.start()
    await clock.advance(1)
    expect(idle.isQuiet()).toBe(true)
  })
})

describe('the wait for the first answer', () => {
  beforeEach(() => clock.install())
  afterEach(() => clock.uninstall())

  it('ends once the first answer is handled and the requests held behind it are sent', async () => {
    const s = setup()
    s.ask('yindao')
    s.ask('index')
    s.awaitFirst(100)
    await clock.advance(10)
    expect(s.isFirstOver()).toBe(false)
    s.pending[0]!.answer(200)
    await clock.advance(1)
    expect(s.handled).toEqual(['yindao:1'])
    expect(s.pending).toHaveLength(2)
    expect(s.isFirstOver()).toBe(true)
  })

  it('ends at its deadline while the first answer hangs', async () => {
    const s = setup()
    s.ask('yindao')
    s.awaitFirst(100)
    await clock.advance(99)
    expect(s.isFirstOver()).toBe(false)
    await clock.advance(1)
    expect(s.isFirstOver()).toBe(true)
  })
})
