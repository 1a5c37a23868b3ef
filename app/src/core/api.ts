// The one road of every data request: a form with sorted keys posted to the API endpoint, and a signed,
// base64-encoded answer that is checked before anything of it is believed. Completion handlers receive a typed
// result; nothing throws out of here.

import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { Base64 } from 'js-base64'

import type { HttpApi, HttpRequest, HttpResponse, Platform } from '../platform/types'
import { afterFirstAnswer } from './firstAnswer'
import { isRecord } from './isRecord'
import type { ApiFailure, ApiResult, Completion, PageResult, RequestParams } from './types'

export const JSON_ALERT_TEXT = '服务器返回的JSON格式不正确'

/** The browser identification that the service's login and recharge pages expect from the app. */
export const APP_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 4.4.4; HTC D820u Build/KTU84P) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Chrome/40.0.2214.89 Mobile Safari/537.36 qmzrapp2'

const APP_HEADERS: Record<string, string> = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
  'User-Agent': APP_USER_AGENT,
  UserAgent: APP_USER_AGENT,
  useragent: APP_USER_AGENT,
}

const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0)

// encodeURIComponent throws on a lone surrogate (a text cut in the middle of an emoji); it goes as U+FFFD
const wellFormed = (text: string): string =>
  text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (unit) =>
    unit.length === 2 ? unit : '\uFFFD',
  )

const encode = (value: unknown): string => encodeURIComponent(wellFormed(String(value)))

export function toQueryString(params?: RequestParams | null): string {
  if (!params) return ''
  const pieces: string[] = []
  for (const key of Object.keys(params).sort(byCodeUnits)) {
    const value = params[key]
    if (Array.isArray(value)) {
      const sorted = [...value].sort((a, b) => byCodeUnits(String(a), String(b)))
      pieces.push(sorted.map((element) => `${encode(key)}=${encode(element)}`).join('&'))
    } else {
      pieces.push(`${encode(key)}=${encode(value)}`)
    }
  }
  return pieces.join('&')
}

type Outcome<R> = R | 'silent'

const failure = (status: ApiFailure['status']): ApiFailure => ({
  status,
  codeMessage: status === -1 || status === -4 ? '网络请求失败' : '数据校验失败',
})

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown }
  } catch {
    return { ok: false }
  }
}

/** Resolves the response, or null when none arrived; a request that throws at once counts as none. */
function send(http: HttpApi, url: string, init: HttpRequest): Promise<HttpResponse | null> {
  return Promise.resolve()
    .then(() => http.request(url, init))
    .catch(() => null)
}

const readText = (response: HttpResponse): Promise<string | null> =>
  Promise.resolve()
    .then(() => response.text())
    .catch(() => null)

function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)))
}

/** Checks and opens a signed envelope; 'silent' when its payload cannot be decoded. */
function openEnvelope(envelope: unknown): Outcome<ApiResult> {
  const fields = isRecord(envelope) ? envelope : {}
  const { data, time, SIGN } = fields
  if (!data || !time || !SIGN) return failure(-2002)
  if (md5Hex(String(data) + String(time)) !== SIGN) return failure(-2001)
  let payload: unknown
  try {
    payload = JSON.parse(Base64.decode(String(data)))
  } catch {
    return 'silent'
  }
  return {
    status: 1,
    code: fields.code as number | string,
    msg: fields.msg as string,
    apptoken: fields.apptoken as string,
    data: payload,
  }
}

export interface Api {
  LoadHttpData(params: RequestParams, done: Completion<ApiResult>): void
  LoginLoadHttpData(url: string, done: Completion<PageResult>, headers?: 'app' | 'none'): void
}

export function createApi(platform: Platform, apiBaseUrl: string): Api {
  const http = afterFirstAnswer(platform.http)
  const alertBadJson = () => platform.alert.show({ text: JSON_ALERT_TEXT, buttons: [{ text: '确定' }] })

  // the handler is called after every failure has been caught, so a fault in it cannot become a second result
  const deliver =
    <R>(done: Completion<R>) =>
    (outcome: Outcome<R>) => {
      if (outcome !== 'silent') done(outcome)
    }

  async function load(params: RequestParams): Promise<Outcome<ApiResult>> {
    const response = await send(http, apiBaseUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: toQueryString(params),
    })
    if (!response) return failure(-1)
    if (response.status < 200 || response.status > 299) return failure(-4)
    const text = await readText(response)
    const parsed = text === null ? { ok: false as const } : parseJson(text)
    if (!parsed.ok) {
      alertBadJson()
      return 'silent'
    }
    return openEnvelope(parsed.value)
  }

  async function loadPage(url: string, headers: 'app' | 'none'): Promise<Outcome<PageResult>> {
    const init =
      headers === 'app' ? { method: 'GET' as const, headers: APP_HEADERS } : { method: 'GET' as const }
    const response = await send(http, url, init)
    if (!response) return { status: -1, codeMessage: '网络请求失败' }
    if (response.status < 200 || response.status > 299) return { status: -4, codeMessage: '网络请求失败' }
    const text = await readText(response)
    if (text === null) {
      alertBadJson()
      return 'silent'
    }
    const parsed = parseJson(text)
    // a page that answers with something other than an object has no fields to hand over
    if (!parsed.ok || !isRecord(parsed.value)) return 'silent'
    return Object.assign(parsed.value, { status: 1 as const })
  }

  return {
    LoadHttpData(params, done) {
      void load(params).then(deliver(done))
    },
    LoginLoadHttpData(url, done, headers = 'none') {
      void loadPage(url, headers).then(deliver(done))
    },
  }
}
