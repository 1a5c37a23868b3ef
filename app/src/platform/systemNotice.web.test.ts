// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'

import { presence } from './presence.web'
import { systemNotice } from './systemNotice.web'

afterEach(() => {
  vi.unstubAllGlobals()
})

/** A stand-in for the browser's Notification, with the permission the shopper gave and what it was asked to show. */
function browserNotices(permission: NotificationPermission, answer: NotificationPermission = 'granted') {
  const shown: { title: string; body?: string }[] = []
  const requestPermission = vi.fn(() => {
    fake.permission = answer
    return Promise.resolve(answer)
  })
  const fake = Object.assign(
    function Notification(title: string, options?: NotificationOptions) {
      shown.push({ title, body: options?.body })
    },
    { permission, requestPermission },
  )
  vi.stubGlobal('Notification', fake)
  return { shown, requestPermission }
}

const asked = () => new Promise<boolean>((resolve) => systemNotice.ask(resolve))

describe('the browser’s notices', () => {
  it('are shown only once the shopper allowed them', async () => {
    const browser = browserNotices('default')
    expect(systemNotice.askable()).toBe(true)
    expect(systemNotice.show('奖品已发货', '快递单号SF1')).toBe(false)
    expect(await asked()).toBe(true)
    expect(browser.requestPermission).toHaveBeenCalledTimes(1)
    expect(systemNotice.askable()).toBe(false)
    expect(systemNotice.show('奖品已发货', '快递单号SF1')).toBe(true)
    expect(browser.shown).toEqual([{ title: '奖品已发货', body: '快递单号SF1' }])
  })

  it.each<[string, NotificationPermission]>([
    ['refused before', 'denied'],
    ['allowed before', 'granted'],
  ])('are not asked for again when %s', async (_, permission) => {
    const browser = browserNotices(permission)
    expect(systemNotice.askable()).toBe(false)
    expect(await asked()).toBe(permission === 'granted')
    expect(browser.requestPermission).not.toHaveBeenCalled()
  })

  it('are neither offered nor shown where the browser has none (a page over plain http)', async () => {
    vi.stubGlobal('Notification', undefined)
    expect([systemNotice.askable(), systemNotice.allowed(), systemNotice.show('a', 'b')]).toEqual([
      false,
      false,
      false,
    ])
    expect(await asked()).toBe(false)
  })
})

describe('the tab in front', () => {
  it('follows the page’s visibility until unwatched', () => {
    let state: DocumentVisibilityState = 'visible'
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state)
    const seen: boolean[] = []
    const unwatch = presence.watch((visible) => seen.push(visible))
    state = 'hidden'
    document.dispatchEvent(new Event('visibilitychange'))
    expect(presence.visible()).toBe(false)
    state = 'visible'
    document.dispatchEvent(new Event('visibilitychange'))
    unwatch()
    document.dispatchEvent(new Event('visibilitychange'))
    expect(seen).toEqual([false, true])
  })
})
