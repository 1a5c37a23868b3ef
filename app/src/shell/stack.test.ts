import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { clock } from '../../test/clock'
import { createFakePlatform, type FakePlatform } from '../../test/fakePlatform'
import { createScriptedCore } from '../../test/scriptedCore'
import type { RouteRecord, ScreenContext, ScreenKind } from '../core/routes'
import type { ScreenModel, ScreenParams } from '../core/screen'
import { startApp } from '../run'
import { RootStack, TRANSITION_MS } from './stack'

/** A screen kind whose models write down every hook the stack calls, with the route's name. */
function recordingKind(log: string[]): ScreenKind {
  return {
    create(ctx: ScreenContext): ScreenModel {
      const name = ctx.route.name
      return {
        onFirstShow: () => log.push(`${name} shown`),
        onTransitionEnd: () => log.push(`${name} transition end`),
        onRenew: (params: ScreenParams) => log.push(`${name} renewed ${JSON.stringify(params)}`),
        onClose: () => log.push(`${name} closed`),
      }
    },
    View: () => null,
  }
}

describe('root stack', () => {
  let log: string[]
  let kind: ScreenKind
  let stack: RootStack
  const route = (name: string, extra: Partial<RouteRecord> = {}): RouteRecord => ({
    name,
    screen: kind,
    ...extra,
  })

  beforeEach(() => {
    clock.install()
    log = []
    kind = recordingKind(log)
    stack = new RootStack(createScriptedCore().core, route('Index'))
  })
  afterEach(() => clock.uninstall())

  it('reports the end of an opening transition only after the transition time', async () => {
    stack.push(route('Goods_7_3', { params: { cpid: 7, cpqs: 3 } }))
    expect(log).toEqual(['Index shown', 'Index transition end', 'Goods_7_3 shown'])
    await clock.advance(TRANSITION_MS - 1)
    expect(log).not.toContain('Goods_7_3 transition end')
    await clock.advance(1)
    expect(log.at(-1)).toBe('Goods_7_3 transition end')
    expect(stack.getCurrentRoutes().map((r) => r.name)).toEqual(['Index', 'Goods_7_3'])
  })

  it('gives the uncovered screen its parameters again on pop, and nothing to covered screens', async () => {
    stack.push(route('ShopState', { params: { did: 12 } }))
    stack.push(route('MyWebview', { params: { url: 'x' } }))
    await clock.advance(TRANSITION_MS)
    log.length = 0
    stack.pop()
    expect(log).toEqual(['MyWebview closed', 'ShopState renewed {"did":12}'])
    expect(stack.getCurrentRoutes().map((r) => r.name)).toEqual(['Index', 'ShopState'])
    // the closing screen is still drawn while it slides out, then removed
    expect(stack.getState().entries).toHaveLength(3)
    await clock.advance(TRANSITION_MS)
    expect(stack.getState().entries).toHaveLength(2)
  })

  it('closes every screen above the first route on popToTop, top first, and renews the first route', () => {
    stack.push(route('A'))
    stack.push(route('B'))
    log.length = 0
    stack.popToTop()
    expect(log).toEqual(['B closed', 'A closed', 'Index renewed {}'])
    expect(stack.getCurrentRoutes().map((r) => r.name)).toEqual(['Index'])
  })

  it('never pops the first route', () => {
    stack.pop()
    stack.popToTop()
    expect(stack.getCurrentRoutes()).toHaveLength(1)
    expect(log).toEqual(['Index shown', 'Index transition end'])
  })

  it('slides "Modal" routes up from the bottom and every other route in from the right', () => {
    stack.push(route('Login', { type: 'Modal' }))
    stack.push(route('Login'))
    expect(stack.getState().entries.map((e) => e.transition)).toEqual(['push', 'modal', 'push'])
  })

  it('hands each screen its route record, its own parameters and the stack', () => {
    let seen: ScreenContext | undefined
    const spy: ScreenKind = {
      create: (ctx) => {
        seen = ctx
        return {}
      },
      View: () => null,
    }
    const record = route('Saidan', { screen: spy, params: { winid: 5 }, ids: [1, 2] })
    stack.push(record)
    expect(seen?.route).toBe(record)
    expect(seen?.route.ids).toEqual([1, 2])
    expect(seen?.params).toEqual({ winid: 5 })
    expect(seen?.navigator.getCurrentRoutes()).toHaveLength(2)
  })
})

describe('back key', () => {
  let platform: FakePlatform
  beforeEach(() => {
    clock.install()
    platform = createFakePlatform()
  })
  afterEach(() => clock.uninstall())

  it('is installed before the first screen and pops exactly one screen while more than one remains', async () => {
    const stack = startApp(platform)
    expect(platform.backHandlers).toHaveLength(1)
    expect(platform.pressBack()).toBe(false)

    const log: string[] = []
    stack.push({ name: 'A', screen: recordingKind(log) })
    stack.push({ name: 'B', screen: recordingKind(log) })
    await clock.advance(TRANSITION_MS)
    expect(platform.pressBack()).toBe(true)
    expect(stack.getCurrentRoutes().map((r) => r.name)).toEqual(['Index', 'A'])
    expect(platform.pressBack()).toBe(true)
    expect(platform.pressBack()).toBe(false)
    expect(stack.getCurrentRoutes().map((r) => r.name)).toEqual(['Index'])
  })

  it('closes the layers of the screen on top one press at a time before that screen, never one below', async () => {
    const stack = startApp(platform)
    // each screen shows layers over itself until its hook has closed them all
    const layers: Record<string, string[]> = { A: ['picker'], B: ['sheet', 'box'] }
    const layered: ScreenKind = {
      create: (ctx: ScreenContext): ScreenModel => ({
        onBack: () => layers[ctx.route.name]!.pop() !== undefined,
      }),
      View: () => null,
    }
    stack.push({ name: 'A', screen: layered })
    stack.push({ name: 'B', screen: layered })
    await clock.advance(TRANSITION_MS)
    const names = () => stack.getCurrentRoutes().map((r) => r.name)
    const presses = [1, 2, 3, 4, 5].map(() => [platform.pressBack(), names().join('>'), layers.B!.join()])
    expect(presses).toEqual([
      [true, 'Index>A>B', 'sheet'],
      [true, 'Index>A>B', ''],
      [true, 'Index>A', ''],
      [true, 'Index>A', ''],
      [true, 'Index', ''],
    ])
    expect(layers.A).toEqual([])
  })
})
