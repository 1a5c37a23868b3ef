import type { Platform } from '../platform/types'
import { readAnswer, readPage } from './answers'
import { type Api, createApi } from './api'
import { type ConfigOverrides, createConfig } from './config'
import { ScreenRegistry } from './registry'
import { createSessionWriters, createStorageAccess, createUserInfo } from './session'
import type { AppCore } from './types'

/** The core of one run: every model receives it. Tests build a fresh one over a fake platform. */
export function createAppCore(
  platform: Platform,
  configOverrides?: ConfigOverrides,
  /** Tests put a scripted service in place of the real endpoint. */
  api?: Partial<Api>,
): AppCore {
  const config = createConfig(configOverrides)
  const UserInfo = createUserInfo()
  const transport = { ...createApi(platform, config.apiBaseUrl), ...api }
  const LoadHttpData: AppCore['LoadHttpData'] = (params, done) =>
    transport.LoadHttpData(params, (result) => done(readAnswer(params, result)))
  const LoginLoadHttpData: AppCore['LoginLoadHttpData'] = (url, done, headers) =>
    transport.LoginLoadHttpData(url, (page) => done(readPage(url, page)), headers)
  const { getStorage, setStorage } = createStorageAccess(platform)
  const session = createSessionWriters({ platform, UserInfo, LoadHttpData, setStorage })
  return {
    platform,
    config,
    UserInfo,
    LoadHttpData,
    LoginLoadHttpData,
    getStorage,
    setStorage,
    session,
    registry: new ScreenRegistry(),
  }
}
