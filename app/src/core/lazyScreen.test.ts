import { describe, expect, it } from 'vitest'

import { lazyScreen } from './lazyScreen'
import type { AnyScreenKind, ScreenContext } from './routes'

/** A screen kind that writes down what the stack asks of each of its screens. */
function recordingKind(log: string[]): AnyScreenKind {
  let made = 0
  return {
    create: () => {
      const n = ++made
      log.push(`create ${n}`)
      return {
        onFirstShow: () => log.push(`show ${n}`),
        onTransitionEnd: () => log.push(`settled ${n}`),
        onRenew: () => log.push(`renew ${n}`),
        onTabShown: () => log.push(`shown again ${n}`),
        onBack: () => {
          log.push(`back ${n}`)
          return true
        },
        onClose: () => log.push(`close ${n}`),
      }
    },
    View: () => null,
  }
}

const ctx = { params: {} } as ScreenContext

function deferred() {
  let resolve!: (kind: AnyScreenKind) => void
  let reject!: (err: Error) => void
  const promise = new Promise<AnyScreenKind>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('a screen whose code is fetched when it opens', () => {
  it('gives the real screen what the stack asked before the code came, once, and nothing it renewed or showed again', async () => {
    const log: string[] = []
    const code = deferred()
    let fetches = 0
    const kind = lazyScreen(() => (fetches++, code.promise))
    const model = kind.create(ctx)
    model.onFirstShow?.()
    model.onRenew?.({})
    model.onTabShown?.()
    model.onTransitionEnd?.()
    // no layer is open over a screen that is not there yet: the back key closes the screen
    expect(model.onBack?.()).toBe(false)
    expect(log).toEqual([])

    code.resolve(recordingKind(log))
    await settle()
    expect(log).toEqual(['create 1', 'show 1', 'settled 1'])
    model.onRenew?.({})
    model.onTabShown?.()
    expect(model.onBack?.()).toBe(true)
    model.onClose?.()
    expect(log.slice(3)).toEqual(['renew 1', 'shown again 1', 'back 1', 'close 1'])

    // a later screen of the kind is made at once, without fetching again
    kind.create(ctx).onFirstShow?.()
    expect(log.slice(7)).toEqual(['create 2', 'show 2'])
    expect(fetches).toBe(1)
  })

  it('never makes a screen that was closed before its code came', async () => {
    const log: string[] = []
    const code = deferred()
    const model = lazyScreen(() => code.promise).create(ctx)
    model.onFirstShow?.()
    model.onClose?.()
    code.resolve(recordingKind(log))
    await settle()
    expect(log).toEqual([])
  })

  it('fetches anew for the next screen when a fetch failed', async () => {
    const log: string[] = []
    const attempts = [deferred(), deferred()]
    let n = 0
    const kind = lazyScreen(() => attempts[n++]!.promise)
    kind.create(ctx)
    attempts[0]!.reject(new Error('offline'))
    await settle()
    const again = kind.create(ctx)
    again.onFirstShow?.()
    attempts[1]!.resolve(recordingKind(log))
    await settle()
    expect(log).toEqual(['create 1', 'show 1'])
  })
})
