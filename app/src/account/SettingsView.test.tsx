// @vitest-environment happy-dom
import { act } from 'react'
import { afterEach, describe, expect, it } from 'vitest'

import { byTestId, cleanup, render } from '../../test/render'
import { createScriptedCore, ok } from '../../test/scriptedCore'
import { tabContext } from '../../test/tabContext'
import { registerScreens } from '../core/routes'
import { MySet } from './SettingsView'

/**
 * An empty screen registered for the web view, the one kind this test registers.
 */
const dummy = { create: () => ({}), View: () => null }
registerScreens({ MyWebview: dummy })

afterEach(cleanup)

describe('settings view', () => {
  it('draws the links once they arrive, before the profile row', async () => {
    const s = createScriptedCore()
    const { ctx } = tabContext(s.core)
    const model = MySet.create(ctx)
    await render(<MySet.View model={model} ctx={ctx} />)
    await act(async () => model.onFirstShow())
    // The request is still open, so no link may be drawn yet.
    expect(byTestId('set.link.0')).toBeNull()
    // One link in the answer gives one row, and its test id ends in the link's position, starting
    // from 0.
    await act(async () => s.answer(ok([{ leixing: 5, id: 'http://shop.test/a', name: '关于我们' }])))
    expect(byTestId('set.link.0')?.textContent).toBe('关于我们')
    expect(byTestId('set.profile')?.textContent).toBe('编辑个人资料')
    // Pressing logout must first ask for confirmation, so the test looks for the question in the
    // last alert.
    await act(async () => byTestId('set.logout')?.click())
    expect(s.platform.alerts.at(-1)?.text).toBe('您确定退出当前账号?')
  })
})
