import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { clock, flush } from '../../test/clock'
import { createScriptedCore, failed, ok } from '../../test/scriptedCore'
import type { Navigator } from '../core/routes'
import type { ApiResult, ApiSuccess } from '../core/types'
import { captchaAddress, RegFormModel } from './regForm'
import { BindPhone, type RegFieldKey, type RegMember, RegUser, RestPasswd } from './regFormMembers'

const TOKEN = 'k'.repeat(128)
const dummy = { create: () => ({}), View: () => null }
const answer = (code: number | string, msg = '', data: unknown = {}): ApiResult => ({
  ...ok(data, code),
  msg,
})

function open(member: RegMember, stored: string | null = TOKEN) {
  const s = createScriptedCore()
  if (stored !== null) s.platform.store.set('apptoken', stored)
  const pop = vi.fn<() => void>()
  const navigator: Navigator = { push: vi.fn(), pop, popToTop: vi.fn(), getCurrentRoutes: () => [] }
  const form = new RegFormModel(
    { core: s.core, navigator, route: { name: 'x', screen: dummy }, params: {} },
    member,
  )
  form.onFirstShow()
  const fill = (values: Partial<Record<RegFieldKey, string>>) => {
    for (const [k, v] of Object.entries(values)) form.setField(k as RegFieldKey, v)
  }
  return { s, form, pop, fill }
}

const full = { user: '13800000000', paswd: 'pw', uid: '', txCode: 'abcd', yzCode: '1234' }

describe('captcha', () => {
  it('appends the whole second and three digits from 0 to 6', () => {
    const now = Date.UTC(2026, 11, 1, 8, 0, 0) + 789
    const digits = [0, 0.5, 0.99]
    const url = captchaAddress('http://shop.test/', TOKEN, now, () => digits.shift() ?? 0)
    expect(url).toBe(`http://shop.test/api.php?action=vocde&apptoken=${TOKEN}&s=${now - 789}036`)
    expect(url.split('&s=')[1]).toHaveLength(16)
  })

  it('two addresses within one second differ only in the last three digits', () => {
    const a = captchaAddress('r/', TOKEN, 1_700_000_000_100).split('&s=')[1] ?? ''
    const b = captchaAddress('r/', TOKEN, 1_700_000_000_900).split('&s=')[1] ?? ''
    expect(a.slice(0, 13)).toBe(b.slice(0, 13))
    expect(a.slice(13)).toMatch(/^[0-6]{3}$/)
  })

  it.each([
    [TOKEN, true],
    ['k'.repeat(127), false],
    [null, false],
  ])('is made on first show only with a 128-character token (%#)', async (stored, shown) => {
    const { form } = open(RegUser, stored)
    await flush()
    const { MyApptoken, Apptoken } = form.getState()
    expect(MyApptoken.startsWith(`http://shop.test/api.php?action=vocde&apptoken=${TOKEN}&s=`)).toBe(shown)
    expect(Apptoken).toBe(shown ? TOKEN : '')
  })
})

describe('member table', () => {
  it.each([
    ['registration', RegUser, { y: 'applogin', d: 'del', z: '13800000000', m: 'pw', c: 'abcd' }],
    ['password reset', RestPasswd, { y: 'applogin', d: 'del', z: '13800000000', m: 'pw', c: 'abcd', L: 1 }],
    ['phone binding', BindPhone, { y: 'user', d: 'add', type: '1', sj: '13800000000', r: '' }],
  ])('%s sends the SMS request with its own keys', async (_, member, params) => {
    const { s, form, fill } = open(member)
    await flush()
    fill(full)
    form._onGetPhoneCode()
    expect(s.sent.at(-1)?.params).toEqual(params)
  })

  it.each([
    [
      'registration',
      RegUser,
      {
        y: 'applogin',
        d: 'add',
        z: '13800000000',
        m: 'pw',
        c: 'abcd',
        x: '1234',
        tuid: '',
        r: '',
        Apptoken: TOKEN,
      },
    ],
    [
      'password reset',
      RestPasswd,
      { y: 'applogin', d: 'edit', z: '13800000000', m: 'pw', c: 'abcd', x: '1234', r: '', Apptoken: TOKEN },
    ],
    ['phone binding', BindPhone, { y: 'user', d: 'add', type: '2', sj: '13800000000', yzm: '1234', r: '' }],
  ])('%s submits with its own keys, none in lower-case apptoken', async (_, member, params) => {
    const { s, form, fill } = open(member)
    await flush()
    fill(full)
    form._onReg()
    expect(s.sent.at(-1)?.params).toEqual(params)
  })

  it.each([
    ['registration', RegUser, 99, { alert: '注册成功', closes: true }],
    ['password reset', RestPasswd, 1, { notice: '修改密码成功!', closes: true }],
    ['phone binding', BindPhone, 1, { notice: '绑定手机号成功!', closes: true }],
  ] as [string, RegMember, number, { alert?: string; notice?: string; closes: boolean }][])(
    '%s succeeds on code %s',
    (_, member, code, effect) => {
      const { s, form, fill, pop } = open(member)
      fill(full)
      form._onReg()
      s.answer(answer(code, 'ok'))
      if (effect.alert) {
        expect(s.platform.alerts.at(-1)).toMatchObject({ title: '提示', text: effect.alert })
        expect(pop).not.toHaveBeenCalled()
        s.platform.press('确定')
      } else {
        expect(s.platform.notices).toEqual([effect.notice])
      }
      expect(pop).toHaveBeenCalledTimes(effect.closes ? 1 : 0)
    },
  )

  it.each([
    ['registration', RegUser, 99],
    ['password reset', RestPasswd, 1],
  ] as const)('%s done clears the form and fills the login screen it came from', async (_, member, code) => {
    const s = createScriptedCore()
    s.platform.store.set('apptoken', TOKEN)
    const filled = vi.fn<(user: string, paswd: string) => void>()
    const navigator: Navigator = {
      push: vi.fn(),
      pop: vi.fn(),
      popToTop: vi.fn(),
      getCurrentRoutes: () => [],
    }
    const form = new RegFormModel(
      { core: s.core, navigator, route: { name: 'x', screen: dummy }, params: { filled } },
      member,
    )
    form.onFirstShow()
    await flush()
    for (const [k, v] of Object.entries(full)) form.setField(k as RegFieldKey, v)
    form._onReg()
    s.answer(answer(code, 'ok'))
    expect(filled.mock.calls).toEqual([['13800000000', 'pw']])
    expect(form.getState()).toMatchObject({ user: '', paswd: '', txCode: '', yzCode: '', Apptoken: TOKEN })
  })

  it.each([
    ['registration', 99, 'N'.repeat(128), 'N'.repeat(128), RegUser],
    ['registration', 99, 'N'.repeat(127), TOKEN, RegUser],
    ['registration', 1, 'N'.repeat(128), TOKEN, RegUser],
    ['password reset', 1, 'N'.repeat(128), TOKEN, RestPasswd],
  ] as [string, number, string, string, RegMember][])(
    '%s answered with code %s and a token of its own (%#) holds the token the login made, if any',
    async (_, code, apptoken, held, member) => {
      const { s, form, fill } = open(member)
      s.core.UserInfo.apptoken = TOKEN
      await flush()
      fill(full)
      form._onReg()
      s.answer({ ...(answer(code, 'ok') as ApiSuccess), apptoken })
      await flush()
      expect(s.core.UserInfo.apptoken).toBe(held)
      expect(s.platform.store.get('apptoken')).toBe(held)
      // the app is not logged in by a registration: the login screen shows again
      expect(s.core.UserInfo.IsLogin).toBe(false)
    },
  )

  it('a registration answered with code 1 is a refusal shown as a notice', () => {
    const { s, form, fill, pop } = open(RegUser)
    fill(full)
    form._onReg()
    s.answer(answer(1, '手机号已注册'))
    expect(s.platform.notices).toEqual(['手机号已注册'])
    expect(s.platform.alerts).toHaveLength(0)
    expect(pop).not.toHaveBeenCalled()
  })

  it.each([
    ['registration', RegUser, true],
    ['phone binding', BindPhone, false],
  ])(
    '%s on a wrong code at submit shows "验证码错误!", renewing the captcha: %s',
    async (_, member, renews) => {
      const { s, form, fill } = open(member)
      await flush()
      const before = form.getState().MyApptoken
      fill(full)
      form._onReg()
      s.platform.store.set('apptoken', 'n'.repeat(128))
      s.answer(answer(-3, 'x'))
      await flush()
      expect(s.platform.notices).toEqual(['验证码错误!'])
      expect(form.getState().MyApptoken !== before).toBe(renews)
    },
  )

  it('phone binding takes the form token of an SMS answer with code 0', () => {
    const { s, form, fill } = open(BindPhone)
    fill({ user: '13800000000' })
    form._onGetPhoneCode()
    s.answer(answer(0, 'server text', { token: 'T1' }))
    expect(s.platform.notices).toEqual(['获取失败重新获取'])
    form._onGetPhoneCode()
    expect(s.sent.at(-1)?.params.r).toBe('T1')
  })
})

describe('checks', () => {
  const smsCases: [string, RegMember, Partial<typeof full>, string][] = [
    ['registration', RegUser, { ...full, user: '' }, '请输入用户名!'],
    ['registration', RegUser, { ...full, user: '', paswd: '' }, '请输入用户名!'],
    ['registration', RegUser, { ...full, paswd: '' }, '请输入密码!'],
    ['registration', RegUser, { ...full, paswd: '', txCode: '' }, '请输入密码!'],
    ['registration', RegUser, { ...full, txCode: '' }, '请输入图像验证码!'],
    ['phone binding', BindPhone, { ...full, user: '' }, '请输入手机号'],
  ]
  it.each(smsCases)(
    '%s SMS request: the first failing check is shown and nothing is sent',
    (_, member, values, text) => {
      const { s, form, fill } = open(member)
      fill(values)
      form._onGetPhoneCode()
      expect(s.platform.notices).toEqual([text])
      expect(s.sent).toHaveLength(0)
    },
  )

  const submitCases: [string, RegMember, Partial<typeof full>, string][] = [
    ['registration', RegUser, { ...full, user: '', yzCode: '' }, '请输入用户名!'],
    ['registration', RegUser, { ...full, paswd: '', txCode: '' }, '请输入密码!'],
    ['registration', RegUser, { ...full, txCode: '', yzCode: '' }, '请输入图像验证码!'],
    ['password reset', RestPasswd, { ...full, yzCode: '' }, '请输入手机验证码!'],
    ['phone binding', BindPhone, { ...full, user: '' }, '请输入用户名!'],
    ['phone binding', BindPhone, { ...full, yzCode: '' }, '请输入手机验证码!'],
  ]
  it.each(submitCases)(
    '%s submit: the first failing check is shown and nothing is sent',
    (_, member, values, text) => {
      const { s, form, fill } = open(member)
      fill(values)
      form._onReg()
      expect(s.platform.notices).toEqual([text])
      expect(s.sent).toHaveLength(0)
    },
  )

  it('binding needs no password or captcha', () => {
    const { s, form, fill } = open(BindPhone)
    fill({ user: '13800000000', yzCode: '1' })
    form._onReg()
    expect(s.sent).toHaveLength(1)
  })

  it.each([
    ['SMS request', (f: RegFormModel) => f._onGetPhoneCode()],
    ['submit', (f: RegFormModel) => f._onReg()],
  ])('a failed %s shows the result as JSON and keeps the form', (_, act) => {
    const { s, form, fill } = open(RegUser)
    fill(full)
    act(form)
    s.answer(failed(-1))
    expect(s.platform.alerts.at(-1)?.text).toBe('{"status":-1,"codeMessage":"网络请求失败"}')
    expect(form.getState()).toMatchObject(full)
  })
})

describe('the date of birth', () => {
  it('is asked only by registration, only where the service announces it', () => {
    const plain = open(RegUser)
    expect(plain.form.fields).not.toContain('birth')
    plain.fill(full)
    plain.form._onReg()
    expect(plain.s.sent.map((r) => r.params.y)).toEqual(['applogin'])

    for (const [member, asks] of [
      [RegUser, true],
      [RestPasswd, false],
      [BindPhone, false],
    ] as const) {
      const { s, form } = open(member)
      s.core.config.setProtection(true)
      expect(form.fields.includes('birth')).toBe(asks)
    }
  })

  it('goes to the service before the form: a refusal under 18 stops the registration with its message', () => {
    const { s, form, fill } = open(RegUser)
    s.core.config.setProtection(true)
    fill(full)
    form._onReg()
    expect(s.platform.notices).toEqual(['请输入出生日期'])
    expect(s.sent).toHaveLength(0)

    fill({ birth: '2015-01-01' })
    form._onReg()
    expect(s.sent.map((r) => r.params)).toEqual([{ y: 'baohu', d: 'shengri', riqi: '2015-01-01' }])
    s.answer(answer(-1, '未满18周岁,不能注册或购买'))
    expect(s.platform.alerts.map((a) => a.text)).toEqual(['未满18周岁,不能注册或购买'])
    expect(s.sent).toHaveLength(1)

    fill({ birth: '1990-01-31' })
    form._onReg()
    s.answer(answer(1, '出生日期已保存'))
    expect(s.sent.map((r) => r.params.y)).toEqual(['baohu', 'baohu', 'applogin'])
  })
})

describe('resubmission on -4', () => {
  it('resubmits at once with the new form token, at most three times in a row, then shows the msg', () => {
    const { s, form, fill } = open(RegUser)
    fill(full)
    form._onReg()
    for (let i = 1; i <= 4; i++) s.answer(answer(-4, '请重试', { mtoken: `m${i}` }))
    expect(s.sent.map((r) => r.params.r)).toEqual(['', 'm1', 'm2', 'm3'])
    expect(s.platform.notices).toEqual(['请重试'])
    form._onReg()
    s.answer(answer(-4, '', { mtoken: 'm5' }))
    expect(s.sent.map((r) => r.params.r)).toEqual(['', 'm1', 'm2', 'm3', 'm4', 'm5'])
  })

  it('phone binding carries the mtoken as its form token', () => {
    const { s, form, fill } = open(BindPhone)
    fill(full)
    form._onReg()
    s.answer(answer(-4, '', { mtoken: 'B1' }))
    expect(s.sent.at(-1)?.params).toMatchObject({ type: '2', r: 'B1' })
  })
})

describe('a press while a submission is on its way', () => {
  it('sends nothing more, also while a -4 is being resubmitted', () => {
    const { s, form, fill } = open(RegUser)
    fill(full)
    form._onReg()
    form._onReg()
    expect(s.sent).toHaveLength(1)
    s.answer(answer(-4, '', { mtoken: 'm1' }))
    form._onReg()
    expect(s.sent.map((r) => r.params.r)).toEqual(['', 'm1'])
  })

  it.each([
    ['a refusal', answer(1, '手机号已注册')],
    ['a wrong code', answer(-3, '')],
    ['a failed request', failed(-1)],
  ])('after %s the next press sends again', (_, result) => {
    const { s, form, fill } = open(RegUser)
    fill(full)
    form._onReg()
    s.answer(result)
    form._onReg()
    expect(s.sent).toHaveLength(2)
  })
})

describe('resend countdown', () => {
  beforeEach(() => clock.install())
  afterEach(() => clock.uninstall())

  async function counting(member: RegMember = RegUser) {
    const opened = open(member)
    opened.fill(full)
    opened.form._onGetPhoneCode()
    opened.s.answer(answer(2, '已发送'))
    await flush()
    return opened
  }

  it('counts 120 down to 0, shows 0 for a second and blocks the button for 121 s', async () => {
    const { s, form } = await counting()
    expect(form.getState()).toMatchObject({ dtime: true, dtimeChar: 120 })
    await clock.advance(1000)
    expect(form.getState().dtimeChar).toBe(119)
    await clock.advance(119_000)
    expect(form.getState()).toMatchObject({ dtime: true, dtimeChar: 0 })
    form._onGetPhoneCode()
    expect(s.platform.notices.at(-1)).toBe('请稍后再试!')
    expect(s.sent).toHaveLength(1)
    await clock.advance(1000)
    expect(form.getState()).toMatchObject({ dtime: false, dtimeChar: 120 })
    form._onGetPhoneCode()
    expect(s.sent).toHaveLength(2)
  })

  it('stops when the screen closes', async () => {
    const { form } = await counting()
    form.onClose()
    await clock.advance(5000)
    expect(form.getState().dtimeChar).toBe(120)
    expect(vi.getTimerCount()).toBe(0)
  })

  // the service spends the picture code on every SMS request, so every refusal needs a new one to be typed
  it.each([
    ['-3, a wrong picture code', RegUser, -3, '图像验证码错误'],
    ['-1, asked too soon', RegUser, -1, '请稍后再试'],
    ['-1, a phone already registered', RegUser, -1, '该手机号已注册'],
    ['-1, asked too soon for a password reset', RestPasswd, -1, '请稍后再试'],
  ] as const)(
    'an SMS answer with code %s shows a new captcha to type instead of counting',
    async (_, member, code, msg) => {
      const { s, form, fill } = open(member)
      await flush()
      fill(full)
      const before = form.getState().MyApptoken
      form._onGetPhoneCode()
      s.platform.store.set('apptoken', 'n'.repeat(128))
      s.answer(answer(code, msg))
      await flush()
      expect(s.platform.notices).toEqual([msg])
      expect(form.getState()).toMatchObject({ dtime: false, txCode: '', Apptoken: 'n'.repeat(128) })
      expect(form.getState().MyApptoken).not.toBe(before)
    },
  )

  it('keeps the picture code of a form that has none to renew, and of an SMS code sent', async () => {
    const bind = open(BindPhone)
    bind.fill(full)
    bind.form._onGetPhoneCode()
    bind.s.answer(answer(-1, '请稍后再试'))
    await flush()
    expect(bind.form.getState().txCode).toBe('abcd')
    const sent = await counting()
    expect(sent.form.getState()).toMatchObject({ dtime: true, txCode: 'abcd' })
  })
})
