// The three members of the SMS-confirmed form family and how each differs: which fields it has, what it sends,
// which checks it makes and what its success looks like.
import {
  type Answered,
  ask,
  bindPhone,
  bindSms,
  type Operation,
  type OperationInput,
  passwordReset,
  type PayloadOf,
  readPayload,
  registration,
  registrationSms,
  resetSms,
} from '../core/requests'
import type { AppCore } from '../core/types'

export interface RegFormState {
  user: string
  paswd: string
  uid: string
  txCode: string
  yzCode: string
  MyApptoken: string
  Apptoken: string
  dtime: boolean
  dtimeChar: number
  /** The form token of registration and password reset. */
  r: string
  /** The form token of phone binding. */
  appt: string
  /** The date of birth, asked before registering where the service announces it. */
  birth: string
}

export type RegFieldKey = 'user' | 'paswd' | 'uid' | 'txCode' | 'yzCode' | 'birth'
export type Check = readonly [field: RegFieldKey, notice: string]

/** What an SMS request and a submission of the family answer: the form token they may hand out. */
export type FormTokens = PayloadOf<typeof registration>

/** Sends an SMS request or a submission for the form as it stands; `done` gets the answer and its tokens. */
export type FormRequest = (core: AppCore, s: RegFormState, done: Answered<FormTokens>) => void

/**
 * A request of the family: the tokens are read on every code, those of an answer the core passed as it came
 * (code -99) with the same shape.
 */
function request<K extends string>(
  op: Operation<K, FormTokens>,
  input: (s: RegFormState) => OperationInput<K>,
): FormRequest {
  return (core, s, done) =>
    ask(core, op, input(s), (result, data) =>
      done(result, data ?? readPayload(op, result.status === 1 ? result.data : undefined)),
    )
}

export interface RegMember {
  title: string
  submitText: string
  fields: readonly RegFieldKey[]
  placeholders: Partial<Record<RegFieldKey, string>>
  showCaptcha: boolean
  tokenField: 'r' | 'appt'
  sms: FormRequest
  submit: FormRequest
  /** After the countdown check, which shows "请稍后再试!" for every member. */
  smsChecks: readonly Check[]
  submitChecks: readonly Check[]
  /** SMS `code` -3 also makes a new captcha. */
  smsWrongCodeRenews: boolean
  /** SMS `code` 0 hands a form token in `data.token` and has its own notice. */
  smsZero?: string
  successCode: number
  success: { kind: 'alert'; text: string } | { kind: 'notice'; text: string; close: boolean }
  /** Submit `code` -3 also makes a new captcha. */
  submitWrongCodeRenews: boolean
  /** Asks the date of birth, and sends it before the form, where the service announces player protection. */
  asksBirth?: boolean
  /** A success logs the new account in at the service, whose answer may name the token it tied the login to. */
  logsIn?: boolean
  /** A success clears the form and fills the login screen it was opened from with the account. */
  fillsLogin?: boolean
}

const USER: Check = ['user', '请输入用户名!']
const PASWD: Check = ['paswd', '请输入密码!']
const TXCODE: Check = ['txCode', '请输入图像验证码!']
const YZCODE: Check = ['yzCode', '请输入手机验证码!']

const smsKeys = (s: RegFormState) => ({ z: s.user, m: s.paswd, c: s.txCode })

export const RegUser: RegMember = {
  title: '注册账户',
  submitText: '注 册',
  fields: ['user', 'paswd', 'uid', 'txCode', 'yzCode'],
  placeholders: {
    user: '请输入手机号',
    paswd: '请输入密码',
    uid: '输入推荐人UID',
    txCode: '请输入图像验证码',
    yzCode: '输入手机收到的证码',
    birth: '出生日期,如1990-01-31',
  },
  showCaptcha: true,
  tokenField: 'r',
  sms: request(registrationSms, smsKeys),
  submit: request(registration, (s) => ({
    ...smsKeys(s),
    x: s.yzCode,
    tuid: s.uid,
    r: s.r,
    Apptoken: s.Apptoken,
  })),
  smsChecks: [USER, PASWD, TXCODE],
  submitChecks: [USER, PASWD, TXCODE, YZCODE],
  smsWrongCodeRenews: true,
  successCode: 99,
  success: { kind: 'alert', text: '注册成功' },
  submitWrongCodeRenews: true,
  asksBirth: true,
  logsIn: true,
  fillsLogin: true,
}

export const RestPasswd: RegMember = {
  ...RegUser,
  title: '修改密码',
  submitText: '修改密码',
  fields: ['user', 'paswd', 'txCode', 'yzCode'],
  placeholders: { ...RegUser.placeholders, paswd: '请输入新密码!' },
  sms: request(resetSms, smsKeys),
  submit: request(passwordReset, (s) => ({ ...smsKeys(s), x: s.yzCode, r: s.r, Apptoken: s.Apptoken })),
  successCode: 1,
  success: { kind: 'notice', text: '修改密码成功!', close: true },
  asksBirth: false,
  logsIn: false,
}

export const BindPhone: RegMember = {
  title: '绑定手机号',
  submitText: '绑定手机号',
  fields: ['user', 'yzCode'],
  placeholders: { user: '请输入手机号', yzCode: '输入手机收到的证码' },
  showCaptcha: false,
  tokenField: 'appt',
  sms: request(bindSms, (s) => ({ sj: s.user, r: s.appt })),
  submit: request(bindPhone, (s) => ({ sj: s.user, yzm: s.yzCode, r: s.appt })),
  smsChecks: [['user', '请输入手机号']],
  submitChecks: [USER, YZCODE],
  smsWrongCodeRenews: false,
  smsZero: '获取失败重新获取',
  successCode: 1,
  success: { kind: 'notice', text: '绑定手机号成功!', close: true },
  submitWrongCodeRenews: false,
}
