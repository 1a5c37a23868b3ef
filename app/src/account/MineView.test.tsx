// @vitest-environment happy-dom
import { act } from 'react'
import { afterEach, describe, expect, it } from 'vitest'

import { byTestId, cleanup, render } from '../../test/render'
import { createScriptedCore, ok } from '../../test/scriptedCore'
import { tabContext } from '../../test/tabContext'
import { registerScreens } from '../core/routes'
import { User } from './MineView'

const dummy = { create: () => ({}), View: () => null }
registerScreens({ Login: dummy, UserInfo: dummy, MyWebview: dummy, MyChongZhi: dummy })

afterEach(cleanup)

describe('mine tab view', () => {
  it('draws the logged-in header, and the logged-out one after the session expires', async () => {
    const s = createScriptedCore()
    s.core.UserInfo.IsLogin = true
    s.core.UserInfo.User = { name: '小明', jine: '3.00', touxiang: '' }
    const { ctx, pushed } = tabContext(s.core)
    const model = User.create(ctx)
    await render(<User.View model={model} ctx={ctx} />)
    await act(async () => model.onFirstShow())
    await act(async () => s.answer(ok({ name: '小红', jine: 8, touxiang: '' })))
    expect(byTestId('mine.nickname')?.textContent).toBe('小红')
    expect(byTestId('mine.balance')?.textContent).toBe('8.00')
    await act(async () => byTestId('mine.avatar')?.click())
    expect(pushed.map((r) => r.name)).toEqual(['UserInfo'])

    await act(async () => model.onTabShown())
    await act(async () => s.answer(ok(null, -99)))
    expect(byTestId('mine.nickname')).toBeNull()
    await act(async () => byTestId('mine.login')?.click())
    expect(pushed.map((r) => [r.name, r.type])).toEqual([
      ['UserInfo', undefined],
      ['Login', 'Modal'],
    ])
  })
})
