// @vitest-environment happy-dom
import { act } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'

import { flush } from '../../test/clock'
import { byTestId, cleanup, render } from '../../test/render'
import { createScriptedCore, ok } from '../../test/scriptedCore'
import type { Navigator, ScreenContext, ScreenKind } from '../core/routes'
import type { RegFormModel } from './regForm'
import { BindPhone, RegUser } from './RegView'

afterEach(cleanup)

async function show(kind: ScreenKind<RegFormModel>) {
  const s = createScriptedCore()
  s.platform.store.set('apptoken', 'k'.repeat(128))
  const navigator: Navigator = { push: vi.fn(), pop: vi.fn(), popToTop: vi.fn(), getCurrentRoutes: () => [] }
  const ctx: ScreenContext = { core: s.core, navigator, route: { name: 'x', screen: kind }, params: {} }
  const model = kind.create(ctx)
  await render(<kind.View model={model} ctx={ctx} />)
  await act(async () => {
    model.onFirstShow()
    await flush()
  })
  return { s, model }
}

describe('registration family views', () => {
  it('registration draws its rows, the captcha and a counting SMS button', async () => {
    const { s, model } = await show(RegUser)
    for (const id of ['reg.phone', 'reg.password', 'reg.referrer', 'reg.captcha', 'reg.sms'])
      expect(byTestId(id)).not.toBeNull()
    expect(byTestId('reg.captcha.image')).not.toBeNull()
    expect(byTestId('reg.submit')?.textContent).toBe('注 册')
    expect(byTestId('reg.sms.send')?.textContent).toBe('获取验证码')
    for (const f of ['user', 'paswd', 'txCode'] as const) model.setField(f, 'x')
    await act(async () => byTestId('reg.sms.send')?.click())
    await act(async () => s.answer({ ...ok({}, 2), msg: '已发送' }))
    expect(byTestId('reg.sms.send')?.textContent).toBe('120')
    model.onClose()
  })

  it('phone binding has only the phone and SMS rows and no captcha picture', async () => {
    await show(BindPhone)
    expect(byTestId('reg.phone')).not.toBeNull()
    expect(byTestId('reg.sms')).not.toBeNull()
    for (const id of ['reg.password', 'reg.referrer', 'reg.captcha', 'reg.captcha.image'])
      expect(byTestId(id)).toBeNull()
    expect(byTestId('reg.titlebar.title')?.textContent).toBe('绑定手机号')
  })
})
