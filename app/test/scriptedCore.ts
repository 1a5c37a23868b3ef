// An `AppCore` built by hand over the fake platform whose `LoadHttpData` keeps each request until the test
// answers it, so a test decides what the service says and in which order the answers arrive.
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

  const unused = (): never => {
    throw new Error('not scripted')
  }

  const core: AppCore = {
    platform,
    config: {
      rootUrl: 'http://shop.test/',
      apiBaseUrl: 'http://shop.test/json.php',
      AppName: '牌趣揽珍',
      AppVer: '1.1',
      wxID: 'wx-test',
      baseColor: {
        mainColor: '#DB3652',
        backColor: '#F7F7F7',
        titleColor: '#262626',
        duibiColor: '#888989',
        xingmuColor: '#53A5FF',
        xingmuColor2: '#FFBE3B',
      },
      isDebug: true,
      setDebug: unused,
    },
    UserInfo: { User: {}, IsLogin: false, apptoken: '' },
    LoadHttpData(params, done) {
      sent.push({ params: { ...params }, answered: false })
      completions.push(done)
    },
    LoginLoadHttpData: unused,
    getStorage: unused,
    setStorage: unused,
    session: {
      loggedIn: unused,
      expired: unused,
      loginScreenOpened: unused,
      settingsLogout: unused,
      bootstrapToken: unused,
      restoreState: unused,
    },
  }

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
