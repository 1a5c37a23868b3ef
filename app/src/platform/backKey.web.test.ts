// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'

import { backKey } from './backKey.web'

describe('the browser back button and Escape as the back key', () => {
  let uninstall: (() => void) | undefined
  afterEach(() => uninstall?.())

  it('re-arms its history guard while the handler takes the key, and lets the browser leave once it declines', () => {
    const pushState = vi.spyOn(window.history, 'pushState')
    let screens = 3
    const handler = vi.fn(() => (screens > 1 ? (screens--, true) : false))
    uninstall = backKey.install(handler)
    expect(pushState).toHaveBeenCalledTimes(1)

    window.dispatchEvent(new PopStateEvent('popstate'))
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(handler).toHaveBeenCalledTimes(2)
    expect(pushState).toHaveBeenCalledTimes(3)

    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(handler).toHaveBeenCalledTimes(3)
    expect(pushState).toHaveBeenCalledTimes(3)
  })

  it('takes Escape as a back press and nothing else', () => {
    const handler = vi.fn(() => true)
    uninstall = backKey.install(handler)
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(handler).toHaveBeenCalledTimes(1)
  })
})
