// @vitest-environment happy-dom
import { act } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'

import { byTestId, cleanup, render } from '../../test/render'
import { createScriptedCore } from '../../test/scriptedCore'
import type { Navigator, ScreenContext } from '../core/routes'
import { Login } from './LoginView'

afterEach(cleanup)

describe('login view', () => {
  // Each row gives the platform, the debug flag and whether both third-party buttons must be
  // drawn, so the same form is checked with and without them.
  it.each([
    ['android', false, true],
    ['ios', true, false],
  ] as const)('on %s (debug %s) draws the form; third-party buttons shown: %s', async (os, debug, shown) => {
    const s = createScriptedCore()
    // The platform and the debug flag are set before the model is created and drawn, so both see
    // the case's values from the start.
    s.platform.os = os
    s.core.config.setDebug(debug)
    const pop = vi.fn()
    const navigator: Navigator = { push: vi.fn(), pop, popToTop: vi.fn(), getCurrentRoutes: () => [] }
    const ctx: ScreenContext = {
      core: s.core,
      navigator,
      route: { name: 'Login', screen: Login },
      params: {},
    }
    await render(<Login.View model={Login.create(ctx)} ctx={ctx} />)
    for (const id of ['login.account', 'login.password', 'login.submit']) expect(byTestId(id)).not.toBeNull()
    expect(byTestId('login.wechat') !== null).toBe(shown)
    expect(byTestId('login.qq') !== null).toBe(shown)
    // Nothing has been typed, so this press must end in the alert about an empty account or
    // password.
    await act(async () => byTestId('login.submit')?.click())
    expect(s.platform.alerts.at(-1)?.text).toBe('账户名密码不能为空!')
    await act(async () => byTestId('login.close')?.click())
    expect(pop).toHaveBeenCalledTimes(1)
  })
})
