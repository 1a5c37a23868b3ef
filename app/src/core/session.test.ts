/*
 * Runs the session of an app core on a fake platform and checks three things: what stays in memory
 * in `core.UserInfo`, what is written to the store, and what is sent to the service. Each case
 * prepares its own platform and core, makes its calls and awaits `flush` before looking, so that
 * the storage work they start can settle. The fake platform records writes, requests and alerts,
 * and can be told to fail reads or writes. The last group puts the browser's storage module over a
 * stubbed `localStorage` instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

import { flush } from '../../test/clock'
import { createFakePlatform, type FakePlatform, response } from '../../test/fakePlatform'
import { storage as browserStorage } from '../platform/storage.web'
import { createAppCore } from './appCore'
import type { ApiResult } from './types'

const token = (length: number, letter = 't') => letter.repeat(length)
/**
 * The service's token is made of another letter than the stored ones, so that two tokens of equal
 * length still show which of them is in use.
 */
const SERVICE_TOKEN = token(128, 's')
const indexResult: ApiResult = { status: 1, code: 1, msg: '', apptoken: SERVICE_TOKEN, data: {} }

/**
 * Stored values are put straight into the platform's map before the core is made, so they do not
 * count as entries in `platform.writes`.
 */
function setup(stored: Record<string, string> = {}) {
  const platform = createFakePlatform()
  for (const [key, value] of Object.entries(stored)) platform.store.set(key, value)
  return { platform, core: createAppCore(platform) }
}

describe('token bootstrap', () => {
  // 127 and 129 are the neighbours of the accepted length of 128, so a check for merely "at least"
  // or "at most" would fail one of them.
  it.each([127, 129, 0])(
    'replaces a stored token of %i characters in memory and in the store',
    async (length) => {
      const { platform, core } = setup({ apptoken: token(length) })
      core.session.bootstrapToken(indexResult)
      await flush()
      expect(core.UserInfo.apptoken).toBe(SERVICE_TOKEN)
      expect(platform.writes).toEqual([{ key: 'apptoken', value: SERVICE_TOKEN }])
    },
  )

  it("adopts the service's token when none is stored, without checking its length", async () => {
    const { platform, core } = setup()
    // The length rule applies to what was stored, not to what the service sends. These five
    // characters are used and stored now, but the next bootstrap would replace them if its answer
    // carried a token.
    core.session.bootstrapToken({ ...indexResult, apptoken: 'short' })
    await flush()
    expect(core.UserInfo.apptoken).toBe('short')
    expect(platform.store.get('apptoken')).toBe('short')
  })

  it('keeps a valid stored token and writes nothing', async () => {
    const { platform, core } = setup({ apptoken: token(128) })
    core.session.bootstrapToken(indexResult)
    await flush()
    // The stored token wins over the one in the answer, although both are 128 characters long.
    expect(core.UserInfo.apptoken).toBe(token(128))
    expect(platform.writes).toEqual([])
  })

  it('uses a valid stored token even when the index request failed', async () => {
    const { core } = setup({ apptoken: token(128) })
    core.session.bootstrapToken({ status: -1, codeMessage: '网络请求失败' })
    await flush()
    expect(core.UserInfo.apptoken).toBe(token(128))
  })

  // Both sources fail here: the stored token has 5 characters and the result has no token at all.
  // The one in memory must then survive instead of being overwritten with undefined.
  it('adopts nothing from a failed result, which carries no token', async () => {
    const { platform, core } = setup({ apptoken: token(5) })
    core.UserInfo.apptoken = 'earlier'
    core.session.bootstrapToken({ status: -2001, codeMessage: '数据校验失败' })
    await flush()
    expect(core.UserInfo.apptoken).toBe('earlier')
    expect(platform.writes).toEqual([])
  })

  it('leaves the token as it was when the store cannot be read', async () => {
    const { platform, core } = setup({ apptoken: token(128) })
    core.UserInfo.apptoken = 'earlier'
    // A failed read must not be taken for an empty store. If it were, the service's token would be
    // written over the valid one that the store still holds.
    platform.failStorage.read = true
    core.session.bootstrapToken(indexResult)
    await flush()
    expect(core.UserInfo.apptoken).toBe('earlier')
    expect(platform.writes).toEqual([])
  })
})

describe('state restore', () => {
  // Each row gives the stored texts, then the expected user and login flag. The flag depends on
  // `IsLogin` alone: a malformed `MyInfo` still restores as logged in, and the text "true" does
  // not count as "1".
  it.each<[string, Record<string, string>, Record<string, unknown>, boolean]>([
    ['a stored user', { MyInfo: '{"uid":7,"name":"李四"}', IsLogin: '1' }, { uid: 7, name: '李四' }, true],
    ['"1" with no MyInfo', { IsLogin: '1' }, {}, true],
    ['"1" with "{}"', { MyInfo: '{}', IsLogin: '1' }, {}, true],
    ['a malformed MyInfo', { MyInfo: '{"uid":', IsLogin: '1' }, {}, true],
    ['a MyInfo that is not a record', { MyInfo: 'null', IsLogin: '1' }, {}, true],
    ['a MyInfo list', { MyInfo: '[1]', IsLogin: '0' }, {}, false],
    ['another IsLogin text', { MyInfo: '{"uid":7}', IsLogin: 'true' }, { uid: 7 }, false],
    ['nothing stored', {}, {}, false],
  ])('restores %s', async (_name, stored, User, IsLogin) => {
    const { core } = setup(stored)
    core.session.restoreState()
    await flush()
    expect(core.UserInfo).toMatchObject({ User, IsLogin })
  })

  it('is logged out when the store cannot be read', async () => {
    const { platform, core } = setup({ MyInfo: '{"uid":7}', IsLogin: '1' })
    // Set beforehand so that the check shows the failed read clearing the flag, not just leaving
    // it at its starting value.
    core.UserInfo.IsLogin = true
    platform.failStorage.read = true
    core.session.restoreState()
    await flush()
    expect(core.UserInfo).toMatchObject({ User: {}, IsLogin: false })
  })
})

describe('session writers', () => {
  const user = { uid: 42, name: '张三', jine: '12.50' }
  // The writes of a logout, compared as a list, so their order counts too. The store loses the
  // user's record while memory keeps it.
  const loggedOut = [
    { key: 'MyInfo', value: '{}' },
    { key: 'IsLogin', value: '0' },
  ]

  // The login is put directly into memory, so that `platform.writes` holds only what the call
  // under test writes. Memory and store start with the same token.
  function loggedIn() {
    const setupResult = setup({ apptoken: token(128) })
    Object.assign(setupResult.core.UserInfo, { User: user, IsLogin: true, apptoken: token(128) })
    return setupResult
  }

  it('stores a login as the JSON of the user and "1"', async () => {
    const { platform, core } = setup()
    core.session.loggedIn(user)
    await flush()
    expect(core.UserInfo).toMatchObject({ User: user, IsLogin: true })
    expect(platform.writes).toEqual([
      { key: 'MyInfo', value: JSON.stringify(user) },
      { key: 'IsLogin', value: '1' },
    ])
    expect(platform.requests).toEqual([])
  })

  it('keeps the user record in memory on an expired session and sends nothing', async () => {
    const { platform, core } = loggedIn()
    core.session.expired()
    await flush()
    // The token stays as well: an expired session ends the login but not the token in use.
    expect(core.UserInfo).toMatchObject({ User: user, IsLogin: false, apptoken: token(128) })
    expect(platform.writes).toEqual(loggedOut)
    expect(platform.requests).toEqual([])
  })

  // `as const` keeps the method names as literal types, which lets `core.session[writer]` be
  // called. The settings logout writes one entry more, the token held in memory.
  it.each([
    ['opening the login screen', 'loginScreenOpened', loggedOut],
    ['the settings logout', 'settingsLogout', [...loggedOut, { key: 'apptoken', value: token(128) }]],
  ] as const)('logs out on %s and asks the service to forget the login', async (_name, writer, writes) => {
    const { platform, core } = loggedIn()
    // The request is made to fail, so that the checks below show the logout does not depend on the
    // answer.
    platform.respond(() => response(500, ''))
    core.session[writer]()
    await flush()
    expect(core.UserInfo).toMatchObject({ User: user, IsLogin: false, apptoken: token(128) })
    expect(platform.writes).toEqual(writes)
    expect(platform.requests).toHaveLength(1)
    expect(platform.requests[0]?.url).toBe(core.config.apiBaseUrl)
    expect(platform.requests[0]?.init.body).toBe(`apptoken=${token(128)}&d=del&y=userin`)
    // the answer is ignored, failures included
    expect(platform.alerts).toEqual([])
  })

  it('after the settings logout the stored token is the guest token in use, even where the store had lost it', async () => {
    const { platform, core } = loggedIn()
    // The store has lost its token while memory still holds it. Without the write at logout,
    // `getStorage` would find no token of 128 characters to hand over.
    platform.store.set('apptoken', '')
    core.session.settingsLogout()
    await flush()
    const done = vi.fn()
    core.getStorage('apptoken', done)
    await flush()
    expect(done).toHaveBeenCalledWith(token(128))
    expect(core.UserInfo.apptoken).toBe(token(128))
  })

  it('the settings logout before any token was adopted leaves the stored token alone', async () => {
    const { platform, core } = setup({ apptoken: token(128), IsLogin: '1' })
    // `setup` fills only the store and no bootstrap has run, so memory has no token to write back.
    // Writing it anyway would destroy the valid stored one.
    core.session.settingsLogout()
    await flush()
    expect(platform.store.get('apptoken')).toBe(token(128))
    expect(platform.writes.map((w) => w.key)).not.toContain('apptoken')
  })

  it('keeps the new state in memory when the store refuses the write', async () => {
    const { platform, core } = setup()
    platform.failStorage.write = true
    core.session.loggedIn(user)
    await flush()
    expect(core.UserInfo.IsLogin).toBe(true)
    // Nothing was stored, so this login lasts only as long as the core does; a restore from this
    // store would find no flag.
    expect(platform.store.size).toBe(0)
    expect(platform.alerts).toEqual([])
  })
})

describe('getStorage and setStorage', () => {
  it.each<[string, Record<string, string>, boolean, string]>([
    ['a valid token', { apptoken: token(128) }, false, token(128)],
    ['a token of 127 characters', { apptoken: token(127) }, false, ''],
    ['no token', {}, false, ''],
    ['a failed read', { apptoken: token(128) }, true, ''],
  ])('hands over %s as the token', async (_name, stored, fail, expected) => {
    const { platform, core } = setup({ ...stored, MyInfo: '{"uid":1}' })
    platform.failStorage.read = fail
    const done = vi.fn()
    // the key asked for does not matter: the token is the only value read this way
    core.getStorage('MyInfo', done)
    await flush()
    // Comparing the whole list of calls also proves that `done` ran exactly once and with a single
    // argument.
    expect(done.mock.calls).toEqual([[expected]])
  })

  it.each([false, true])('completes a write once, also when it fails (%s)', async (fail) => {
    const { platform, core } = setup()
    platform.failStorage.write = fail
    const done = vi.fn()
    core.setStorage('IsLogin', '1', done)
    await flush()
    // The callback comes after a refused write too, so a caller that continues from it is not left
    // waiting.
    expect(done).toHaveBeenCalledTimes(1)
    expect(platform.store.get('IsLogin')).toBe(fail ? undefined : '1')
  })
})

describe('the session over the browser store', () => {
  // The stub replaces a global, which would otherwise stay in place for later tests.
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  // Only the storage is exchanged; requests and alerts still go to the fake platform.
  function browserPlatform(local: Partial<Storage>): FakePlatform {
    vi.stubGlobal('localStorage', local)
    const platform = createFakePlatform('web')
    platform.storage = browserStorage
    return platform
  }

  it('restores what an earlier run stored', async () => {
    const items = new Map([['IsLogin', '1']])
    const platform = browserPlatform({
      getItem: (key) => items.get(key) ?? null,
      setItem: (key, value) => void items.set(key, value),
    })
    const core = createAppCore(platform)
    core.session.loggedIn({ uid: 3 })
    await flush()
    // A second core over the same items stands for the next run. The login flag was there from the
    // start, but the uid can only have come from the first core's write.
    const next = createAppCore(platform)
    next.session.restoreState()
    await flush()
    expect(next.UserInfo).toMatchObject({ User: { uid: 3 }, IsLogin: true })
  })

  it('treats a refusing localStorage as an empty store', async () => {
    // `localStorage` is synchronous, so a refusal is an exception thrown by the call itself and
    // not a rejected promise.
    const refuse = () => {
      throw new DOMException('denied', 'SecurityError')
    }
    const core = createAppCore(browserPlatform({ getItem: refuse, setItem: refuse }))
    const done = vi.fn()
    core.UserInfo.apptoken = 'earlier'
    core.session.bootstrapToken(indexResult)
    core.setStorage('IsLogin', '1', done)
    core.session.restoreState()
    await flush()
    // The refusal has the effect of a failed read: the token in memory stays, although the index
    // answer brings one that would be adopted if the store merely had none.
    expect(core.UserInfo).toMatchObject({ apptoken: 'earlier', IsLogin: false })
    expect(done).toHaveBeenCalledTimes(1)
  })
})
