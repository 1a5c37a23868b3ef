// The real `AppCore` over the fake platform, except that its `LoadHttpData` keeps each request until the test
// answers it, so a test decides what the service says and in which order the answers arrive.
import { createAppCore } from '../src/core/appCore'
import type { ApiFailure, ApiResult, ApiSuccess, AppCore, Completion, RequestParams } from '../src/core/types'
import { createFakePlatform, type FakePlatform } from './fakePlatform'

export interface SentRequest {
  params: RequestParams
  answered: boolean
}

export interface ScriptedCore {
  core: AppCore
  platform: FakePlatform
  /** Every request sent, oldest first. */
  sent: SentRequest[]
  /** Answers the oldest request still waiting. */
  answer(result: ApiResult): void
  /** Answers the request sent at `index` (of `sent`). */
  answerAt(index: number, result: ApiResult): void
  waiting(): number
}

export const ok = (data: unknown, code: number | string = 1): ApiSuccess => ({
  status: 1,
  code,
  msg: '',
  apptoken: 't'.repeat(128),
  data,
})

export const failed = (status: ApiFailure['status'] = -1): ApiFailure => ({
  status,
  codeMessage: status === -1 || status === -4 ? '网络请求失败' : '数据校验失败',
})

export function createScriptedCore(platform: FakePlatform = createFakePlatform()): ScriptedCore {
  const sent: SentRequest[] = []
  const completions: Completion<ApiResult>[] = []

  const answerAt = (index: number, result: ApiResult) => {
    const request = sent[index]
    const done = completions[index]
    if (!request || !done) throw new Error(`no request was sent at ${index}`)
    if (request.answered) throw new Error(`request ${index} was answered already`)
    request.answered = true
    done(result)
  }

  const core: AppCore = createAppCore(
    platform,
    { rootUrl: 'http://shop.test/', wxID: 'wx-test' },
    {
      LoadHttpData(params, done) {
        sent.push({ params: { ...params }, answered: false })
        completions.push(done)
      },
    },
  )

  return {
    core,
    platform,
    sent,
    answerAt,
    answer(result) {
      const index = sent.findIndex((r) => !r.answered)
      if (index < 0) throw new Error('no request is waiting')
      answerAt(index, result)
    },
    waiting: () => sent.filter((r) => !r.answered).length,
  }
}
