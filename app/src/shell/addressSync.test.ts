import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { clock, flush } from '../../test/clock'
import { createScriptedCore } from '../../test/scriptedCore'
import { registerScreens, routeTo, type ScreenKind } from '../core/routes'
import type { BrowserHistory } from '../platform/history.types'
import { syncAddress } from './addressSync'
import { IndexScreen } from './IndexScreen'
import { RootStack, TRANSITION_MS } from './stack'

const ROOT = 'https://shop.test/'
const plain: ScreenKind = { create: () => ({}), View: () => null }
registerScreens({ Home: plain, Jiexiao: plain, Faxian: plain, Catelist: plain, User: plain })
registerScreens({ Goods: plain, Login: plain, MyXinyun: plain, ShopState: plain })

/** A browser's history in memory: the back and forward buttons, and go() answering later, as browsers do. */
function memoryHistory(first: string) {
  const entries = [{ depth: 1, path: first }]
  let at = 0
  const listeners = new Set<(depth: number) => void>()
  const move = (delta: number) => {
    at = Math.min(Math.max(at + delta, 0), entries.length - 1)
    for (const l of listeners) l(entries[at]!.depth)
  }
  const history: BrowserHistory = {
    address: () => entries[at]!.path,
    push(depth, path) {
      entries.splice(at + 1, entries.length, { depth, path })
      at++
    },
    replace(depth, path) {
      entries[at] = { depth, path }
    },
    go: (delta) => void Promise.resolve().then(() => move(delta)),
    listen(onMove) {
      listeners.add(onMove)
      return () => listeners.delete(onMove)
    },
  }
  return {
    history,
    back: () => move(-1),
    forward: () => move(1),
    paths: () => entries.map((e) => e.path),
    at: () => at,
  }
}

describe('the address that follows the stack', () => {
  let stack: RootStack
  let stop: () => void
  const names = () => stack.getCurrentRoutes().map((r) => r.name)
  const open = (address: string, closeLayer?: () => boolean) => {
    const browser = memoryHistory(address)
    stack = new RootStack(createScriptedCore().core, { name: 'Index', screen: IndexScreen })
    stop = syncAddress(stack, ROOT, { history: browser.history }, closeLayer)
    return browser
  }

  beforeEach(() => clock.install())
  afterEach(() => {
    stop?.()
    stack?.dispose()
    clock.uninstall()
  })

  it('opens the screen a loaded address names over its tab, with the tab’s address an entry before it', () => {
    const browser = open('/me/prizes/41')
    expect(names()).toEqual(['Index', 'ShopState'])
    expect(stack.getCurrentRoutes()[1]!.params).toEqual({ did: 41 })
    expect(browser.paths()).toEqual(['/me', '/me/prizes/41'])
    expect(browser.at()).toBe(1)
  })

  it('pushes an entry for each screen pushed and goes back for each one the app pops', async () => {
    const browser = open('/')
    stack.push(routeTo('Goods', { cpid: 6, cpqs: 12 }, { name: 'Goods_6_12' }))
    stack.push(routeTo('Login', undefined, { type: 'Modal' }))
    expect(browser.paths()).toEqual(['/', '/goods/6/12', '/login'])
    stack.pop()
    await flush()
    expect(browser.at()).toBe(1)
    stack.popToTop()
    await flush()
    expect(browser.at()).toBe(0)
    // the entries ahead are the browser's forward button
    expect(browser.paths()).toEqual(['/', '/goods/6/12', '/login'])
  })

  it('pops the stack on the back button and opens the screen again on forward', async () => {
    const browser = open('/goods/6/12')
    browser.back()
    await clock.advance(TRANSITION_MS)
    expect(names()).toEqual(['Index'])
    expect(browser.history.address()).toBe('/')
    browser.forward()
    expect(names()).toEqual(['Index', 'Goods_6_12'])
    expect(browser.paths()).toEqual(['/', '/goods/6/12'])
    // a push after going back drops what was ahead, as in any browser
    browser.back()
    stack.push(routeTo('MyXinyun'))
    expect(browser.paths()).toEqual(['/', '/me/prizes'])
  })

  it('closes the layers over the screen on top one back step at a time, keeping its entry, then the screen', async () => {
    const layers = ['sheet', 'alert box']
    const browser = open('/goods/6/12', () => layers.pop() !== undefined)
    const steps = [1, 2, 3].map(() => {
      browser.back()
      return [names().join('>'), browser.history.address(), layers.join()]
    })
    expect(steps).toEqual([
      ['Index>Goods_6_12', '/goods/6/12', 'sheet'],
      ['Index>Goods_6_12', '/goods/6/12', ''],
      ['Index', '/', ''],
    ])
    await clock.advance(TRANSITION_MS)
    expect(browser.paths()).toEqual(['/', '/goods/6/12'])
  })

  it('changes the address of a tab in place, and keeps the tab under a screen', () => {
    const browser = open('/cart')
    expect(browser.paths()).toEqual(['/cart'])
    const shell = stack.getState().entries[0]!.model as unknown as { LostonPress(t: string): void }
    shell.LostonPress('我的')
    expect(browser.paths()).toEqual(['/me'])
    stack.push(routeTo('MyXinyun'))
    expect(browser.paths()).toEqual(['/me', '/me/prizes'])
  })

  it('opens the home tab for an address it does not know, and an app link over what is shown', async () => {
    const browser = open('/no/such/screen')
    expect(names()).toEqual(['Index'])
    expect(browser.paths()).toEqual(['/'])
    stop()
    let onLink: (url: string) => void = () => {}
    stop = syncAddress(stack, ROOT, {
      links: {
        initial: () => Promise.resolve('lanzhen://goods/6'),
        listen: (cb) => ((onLink = cb), () => {}),
      },
    })
    await flush()
    expect(names()).toEqual(['Index', 'Goods'])
    onLink('lanzhen://me/prizes')
    expect(names()).toEqual(['Index', 'Goods', 'MyXinyun'])
  })

  it('opens the phone links of every form at start and while running, and the home tab for a broken one', async () => {
    stack = new RootStack(createScriptedCore().core, { name: 'Index', screen: IndexScreen })
    let onLink: (url: string) => void = () => {}
    stop = syncAddress(stack, ROOT, {
      links: {
        initial: () => Promise.resolve('https://shop.test/goods/6?from=share'),
        listen: (cb) => ((onLink = cb), () => {}),
      },
    })
    await flush()
    expect(names()).toEqual(['Index', 'Goods'])
    onLink('lanzhen:///me/prizes/41')
    expect(names()).toEqual(['Index', 'Goods', 'ShopState'])
    expect(stack.getCurrentRoutes()[2]!.params).toEqual({ did: 41 })
    const shell = stack.getState().entries[0]!.model as unknown as { getState(): { selectedTab: string } }
    expect(shell.getState().selectedTab).toBe('我的')
    for (const broken of ['lanzhen://me/prizes/41?name=%E0%A4%A', 'https://elsewhere.test/goods/6', '%'])
      expect(() => onLink(broken)).not.toThrow()
    expect(names()).toEqual(['Index', 'Goods', 'ShopState'])
    expect(shell.getState().selectedTab).toBe('首页')
  })
})
