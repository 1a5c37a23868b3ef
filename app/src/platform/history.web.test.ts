// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'

import { addresses } from './history.web'

const history = addresses.history!

describe('the browser history', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    window.history.replaceState(null, '', '/')
  })

  it('rewrites an entry only when its address or its depth changes', () => {
    window.history.replaceState(null, '', '/')
    const replaced = vi.spyOn(window.history, 'replaceState')
    // a loaded entry without state counts as the first screen
    history.replace(1, '/')
    expect(replaced).not.toHaveBeenCalled()

    history.replace(2, '/')
    history.replace(2, '/')
    history.replace(2, '/goods/1')
    expect(replaced.mock.calls.map(([state, , path]) => [state, path])).toEqual([
      [{ lanzhenDepth: 2 }, '/'],
      [{ lanzhenDepth: 2 }, '/goods/1'],
    ])
    expect(history.address()).toBe('/goods/1')
  })
})
