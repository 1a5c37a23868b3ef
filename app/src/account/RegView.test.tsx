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

  it('names each field for a screen reader apart from its hint, and the counting SMS button as a wait', async () => {
    const { s, model } = await show(RegUser)
    const named = (id: string) => [
      byTestId(id)?.getAttribute('aria-label'),
      byTestId(id)?.getAttribute('placeholder'),
    ]
    expect(named('reg.phone')).toEqual(['手机号', '请输入手机号'])
    expect(named('reg.captcha')).toEqual(['图像验证码', '请输入图像验证码'])
    expect(named('reg.sms')).toEqual(['短信验证码', '输入手机收到的证码'])
    const sms = () => byTestId('reg.sms.send')!
    expect([sms().getAttribute('aria-label'), sms().getAttribute('aria-disabled')]).toEqual([
      '获取验证码',
      null,
    ])
    for (const f of ['user', 'paswd', 'txCode'] as const) model.setField(f, 'x')
    await act(async () => sms().click())
    await act(async () => s.answer({ ...ok({}, 2), msg: '已发送' }))
    expect([sms().getAttribute('aria-label'), sms().getAttribute('aria-disabled')]).toEqual([
      '120秒后可重新获取验证码',
      'true',
    ])
    // still pressable: a press while it counts says to wait
    await act(async () => sms().click())
    expect(s.platform.notices.at(-1)).toBe('请稍后再试!')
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
