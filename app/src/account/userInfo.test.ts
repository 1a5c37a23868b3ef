/*
 * Exercises UserInfoModel through a scripted core and a fake platform that stands in for the
 * picker, the network and the alerts. Setup logs a user in with a starting avatar and shows the
 * screen, which sends the record request. The refresh group answers that request in different
 * ways. The upload group first answers it with a full record, because the upload needs the
 * record's token, then picks a photo and checks the form, the overlay, the alerts and which
 * picture remains.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { response } from '../../test/fakePlatform'
import { createScriptedCore, failed, ok, type ScriptedCore } from '../../test/scriptedCore'
import type { Navigator } from '../core/routes'
import { uploadFields, UserInfoModel } from './userInfo'

/**
 * The token here is the one the upload form must carry, distinct from the session's apptoken.
 */
const record = {
  uid: 7,
  name: '小明',
  jine: '12.50',
  jifen: 300,
  kuohuobi: '4',
  shouji: '13800000000',
  huobi: ['余额', '积分', '金币'],
  token: 'form-token',
}

/**
 * An upload passes through several awaits before its request leaves, so one turn of the timer
 * queue might not be enough; five are given.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}

describe('personal information', () => {
  let s: ScriptedCore
  let screen: UserInfoModel
  let navigator: Navigator

  beforeEach(() => {
    s = createScriptedCore()
    s.core.UserInfo.IsLogin = true
    s.core.UserInfo.apptoken = 'a'.repeat(128)
    // This picture is what a failed first upload has to return to.
    s.core.UserInfo.User = { touxiang: 'http://shop.test/img/a.png' }
    navigator = { push: vi.fn(), pop: vi.fn(), popToTop: vi.fn(), getCurrentRoutes: () => [] }
    const route = { name: 'UserInfo', screen: { create: () => ({}), View: () => null } }
    screen = new UserInfoModel({ core: s.core, navigator, route, params: {} })
    screen.onFirstShow()
  })

  describe('refresh', () => {
    it('code 1 fills the rows and leaves the session record alone', () => {
      expect(s.sent.map((r) => r.params)).toEqual([
        { y: 'userin', d: 'soso', lx: 10, apptoken: 'a'.repeat(128) },
      ])
      s.answer(ok(record))
      expect(screen.getState()).toMatchObject({ HttpData: record, huobi: ['余额', '积分', '金币'] })
      expect(screen.getState().avatarSource).toBe('http://shop.test/img/a.png')
      // The record has no touxiang, so writing it over the session's user would lose the avatar
      // address.
      expect(s.core.UserInfo.User).toEqual({ touxiang: 'http://shop.test/img/a.png' })
    })

    it('code -99 asks to log in again and closes the screen without clearing the session', () => {
      s.answer(ok(null, '-99'))
      expect(s.platform.alerts.map((a) => a.text)).toEqual(['要求重新登录'])
      expect(navigator.pop).toHaveBeenCalledTimes(1)
      expect(s.core.UserInfo.IsLogin).toBe(true)
    })

    it('a failure shows the result as JSON; another code shows nothing', () => {
      s.answer(failed(-4))
      // Sends a second request, so the next answer has one to go to.
      screen.loadData()
      s.answer(ok(record, 0))
      // One alert after two answers shows that the second, with code 0, added none.
      expect(s.platform.alerts.map((a) => a.text)).toEqual(['{"status":-4,"codeMessage":"网络请求失败"}'])
      expect(screen.getState().HttpData).toEqual({})
    })
  })

  describe('avatar upload', () => {
    // Runs after the outer setup, so the record and its form token are in place before a photo is
    // picked.
    beforeEach(() => s.answer(ok(record)))

    it.each([
      ['file:///data/cache/p.jpg', '/data/cache/p.jpg'],
      ['/data/cache/p.jpg', '/data/cache/p.jpg'],
      ['content://media/12', 'content://media/12'],
    ])('the form carries %s as %s, with its fields in order', (uri, sent) => {
      expect(uploadFields({ uri }, 'form-token', 'session')).toEqual([
        ['file[]', { uri: sent, name: 'UserPic.jpg', type: 'image/jpeg' }],
        ['y', 'myuser'],
        ['d', 'edit'],
        ['LX', '2'],
        ['token', 'form-token'],
        ['apptoken', 'session'],
      ])
    })

    it('posts the form to the service with the record token, shows the photo at once and the overlay meanwhile', async () => {
      // The empty function holds the place until the request is made, when the real resolver
      // replaces it.
      let answer: (status: number) => void = () => {}
      s.platform.respond(() => new Promise((r) => (answer = (status) => r(response(status, '{"code":1}')))))
      s.platform.pickWith({ kind: 'picked', uri: 'file:///data/p.jpg' })
      // Not awaited yet: the upload cannot finish before answer(200) below, so waiting here would
      // hang.
      const done = screen.showBotten()
      await flush()
      expect(s.platform.picks).toEqual([
        {
          title: '选择相册',
          cancelButtonTitle: '取消',
          takePhotoButtonTitle: '拍照',
          chooseFromLibraryButtonTitle: '从相册选择',
        },
      ])
      const [request] = s.platform.requests
      expect(request?.url).toBe('http://shop.test/json.php')
      expect(request?.init.method).toBe('POST')
      const form = request?.init.body as FormData
      // Spreading the keys checks their order as well as their presence.
      expect([...form.keys()]).toEqual(['file[]', 'y', 'd', 'LX', 'token', 'apptoken'])
      expect([form.get('LX'), form.get('token'), form.get('apptoken')]).toEqual([
        '2',
        'form-token',
        'a'.repeat(128),
      ])
      // Read while the response is still pending, which proves that the photo and the overlay do
      // not wait for the service.
      expect(screen.getState().avatarSource).toBe('file:///data/p.jpg')
      expect(screen.loading.getState()).toMatchObject({ shown: true, text: '上传中...', passThrough: true })
      answer(200)
      await done
      expect(screen.loading.getState().shown).toBe(false)
      expect(s.platform.alerts).toHaveLength(0)
    })

    it('the browser sends the picked file itself under the fixed name', () => {
      const file = new Blob(['x'], { type: 'image/png' })
      // The entry holds the blob and a name but no type, although the file is a PNG and the name
      // ends in .jpg.
      expect(uploadFields({ uri: 'blob:http://shop.test/1', file }, 't', 'a')[0]).toEqual([
        'file[]',
        { blob: file, name: 'UserPic.jpg' },
      ])
    })

    // Statuses 415 and 413 have texts of their own; 500, 403 and a rejected request share the
    // general one. The 403 row also shows that a -99 in an upload's body does not ask for a new
    // login.
    it.each([
      [
        'a file that is no picture (415)',
        () => Promise.resolve(response(415, '{"code":-1}')),
        '图片格式不支持',
      ],
      [
        'a picture too big (413)',
        () => Promise.resolve(response(413, '{"code":-1}')),
        '图片太大,请选择小于2MB、宽高不超过4096像素的图片',
      ],
      ['a failing service (500)', () => Promise.resolve(response(500, 'oops')), '上传失败,请稍后重试'],
      [
        'a refused session (403)',
        () => Promise.resolve(response(403, '{"code":-99}')),
        '上传失败,请稍后重试',
      ],
      ['a lost connection', () => Promise.reject(new TypeError('down')), '上传失败,请稍后重试'],
    ])('%s says why and brings the earlier picture back', async (_, answer, alert) => {
      s.platform.respond(answer)
      s.platform.pickWith({ kind: 'picked', uri: 'file:///data/p.jpg' })
      await screen.showBotten()
      expect(s.platform.alerts.map((a) => a.text)).toEqual([alert])
      expect(screen.loading.getState().shown).toBe(false)
      // The picked photo was already on display, so this value shows it was taken back.
      expect(screen.getState().avatarSource).toBe('http://shop.test/img/a.png')
    })

    // The picture to return to moves forward with each stored upload: a.png, then first.jpg once
    // it succeeds, so the refused second.jpg gives way to first.jpg.
    it('after a stored upload, a failed one goes back to the stored picture, not the first', async () => {
      s.platform.pickWith({ kind: 'picked', uri: 'file:///data/first.jpg' })
      s.platform.respond(() => Promise.resolve(response(200, '{"code":1}')))
      await screen.showBotten()
      s.platform.pickWith({ kind: 'picked', uri: 'file:///data/second.jpg' })
      s.platform.respond(() => Promise.resolve(response(415, '{"code":-1}')))
      await screen.showBotten()
      expect(screen.getState().avatarSource).toBe('file:///data/first.jpg')
      // A single alert also shows that the successful first upload was silent.
      expect(s.platform.alerts.map((a) => a.text)).toEqual(['图片格式不支持'])
    })

    it('a failure that ends after the screen closed says nothing', async () => {
      let answer: () => void = () => {}
      s.platform.respond(() => new Promise((r) => (answer = () => r(response(413, '')))))
      s.platform.pickWith({ kind: 'picked', uri: 'file:///data/p.jpg' })
      const done = screen.showBotten()
      await flush()
      // Makes sure the upload is really in flight; closing earlier would test a different case.
      expect(s.platform.requests).toHaveLength(1)
      screen.onClose()
      answer()
      await done
      expect(s.platform.alerts).toEqual([])
    })

    // The as const keeps each kind a literal, as the picker's result type needs to tell the cases
    // apart.
    it.each([{ kind: 'cancelled' as const }, { kind: 'error' as const, message: 'permission' }])(
      'a picker that reports $kind leaves the avatar and sends nothing',
      async (result) => {
        s.platform.pickWith(result)
        await screen.showBotten()
        expect(s.platform.requests).toHaveLength(0)
        expect(screen.getState().avatarSource).toBe('http://shop.test/img/a.png')
        // The overlay must not be left showing when there is nothing to upload.
        expect(screen.loading.getState().shown).toBe(false)
      },
    )
  })
})
