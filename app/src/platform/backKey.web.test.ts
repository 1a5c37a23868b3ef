// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'

import { backKey } from './backKey.web'
import { dialogs } from './dialogs'

describe('Escape as the back key', () => {
  let uninstall: (() => void) | undefined
  afterEach(() => uninstall?.())
  const escape = () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))

  it('takes Escape as a back press and nothing else', () => {
    const handler = vi.fn(() => true)
    uninstall = backKey.install(handler)
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    escape()
    expect(handler).toHaveBeenCalledTimes(1)
  })

  it('leaves the browser back button to the history', () => {
    const handler = vi.fn(() => true)
    uninstall = backKey.install(handler)
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(handler).not.toHaveBeenCalled()
  })

  it('closes the alert box on top first, by its only button or its "取消", and keeps one that asks to choose', () => {
    const handler = vi.fn(() => true)
    uninstall = backKey.install(handler)
    const ok = vi.fn()
    const update = vi.fn()
    dialogs.push({ text: 'a', buttons: [{ text: '确定', onPress: ok }] })
    dialogs.push({ text: 'b', buttons: [{ text: '取消' }, { text: '更新', onPress: update }] })
    escape()
    expect(dialogs.getState().map((d) => d.box.text)).toEqual(['a'])
    escape()
    expect(ok).toHaveBeenCalledTimes(1)
    expect(update).not.toHaveBeenCalled()
    expect(handler).not.toHaveBeenCalled()
    dialogs.push({ text: 'c', buttons: [{ text: '删除' }, { text: '保留' }] })
    escape()
    expect(dialogs.getState()).toHaveLength(1)
    dialogs.press(dialogs.getState()[0]!.id, 1)
    escape()
    expect(handler).toHaveBeenCalledTimes(1)
  })
})
