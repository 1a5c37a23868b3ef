import { describe, expect, it } from 'vitest'

import { LoadingOverlayModel } from './loadingOverlay'

describe('loading overlay', () => {
  it.each([
    ['no default', undefined, 'Loading...'],
    ['its own default', '加载中...', '加载中...'],
  ])('with %s shows its default text when given none', (_, defaultText, shownText) => {
    const overlay = new LoadingOverlayModel(defaultText)
    overlay.show()
    expect(overlay.getState()).toEqual({ shown: true, text: shownText, passThrough: false })
  })

  it.each<[Parameters<LoadingOverlayModel['show']>, string, boolean]>([
    [[true], '加载中...', true],
    [[false], '加载中...', false],
    [['提交中', true], '提交中', true],
    [['提交中'], '提交中', false],
  ])('show(%j) shows %j, pass-through %j', (args, text, passThrough) => {
    const overlay = new LoadingOverlayModel('加载中...')
    overlay.show(...args)
    expect(overlay.getState()).toEqual({ shown: true, text, passThrough })
  })

  it('a second show while shown keeps the first text and touch mode', () => {
    const overlay = new LoadingOverlayModel()
    overlay.show('第一', true)
    overlay.show('第二', false)
    expect(overlay.getState()).toEqual({ shown: true, text: '第一', passThrough: true })
  })

  it('dismiss hides it, a dismiss while hidden notifies no one, and the next show starts afresh', () => {
    const overlay = new LoadingOverlayModel()
    let notified = 0
    overlay.subscribe(() => notified++)
    overlay.dismiss()
    expect(notified).toBe(0)

    overlay.show('第一', true)
    overlay.dismiss()
    expect(overlay.getState().shown).toBe(false)
    overlay.show()
    expect(overlay.getState()).toEqual({ shown: true, text: 'Loading...', passThrough: false })
  })
})
