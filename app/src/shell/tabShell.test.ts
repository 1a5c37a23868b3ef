import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { clock } from '../../test/clock'
import { createFakePlatform } from '../../test/fakePlatform'
import { createScriptedCore, failed, ok, type ScriptedCore } from '../../test/scriptedCore'
import { ADD_NOTICE, NOT_ADDED_NOTICE } from '../core/cart'
import type { CartHandle } from '../core/registry'
import { type Navigator, registerScreens, type RouteRecord, type ScreenContext } from '../core/routes'
import type { ScreenModel, ScreenParams } from '../core/screen'
import type { ApiResult } from '../core/types'
import type * as BuildSettings from '../platform/buildSettings'
import type { OS } from '../platform/types'
import { UPDATE_TEXT, UPDATE_TITLE } from './startup'
import { FLIGHT_MS, SPLASH_TICK_MS, TabShellModel, type TabShellState } from './tabShell'

// a build that names one store
vi.mock('../platform/buildSettings', async (original) => ({
  ...(await original<typeof BuildSettings>()),
  storeHosts: ['store.test'],
}))

const { added: ADDED_TEXT, failed: ADD_FAILED_TEXT, unknown: UNKNOWN_DATA_TEXT } = ADD_NOTICE

/** A tab screen that writes down what the shell does to it; the cart's also registers like the cart tab. */
class ProbeTab implements ScreenModel, CartHandle {
  isRe = false
  readonly renewals: ScreenParams[] = []

  constructor(
    readonly kind: string,
    readonly ctx: ScreenContext,
    private readonly log: string[],
  ) {}

  onFirstShow(): void {
    this.log.push(`${this.kind} made`)
    if (this.kind === 'Catelist') this.ctx.core.registry.setGoWuChe(this)
  }

  onRenew(params: ScreenParams): void {
    this.renewals.push(params)
    this.log.push(`${this.kind} renewed`)
  }

  /** Times the tab came into view again after it was made. */
  shown = 0

  onTabShown(): void {
    this.shown++
  }

  loadList(): void {
    this.log.push(`${this.kind} loadList`)
  }
}

const KINDS = ['Home', 'Jiexiao', 'Faxian', 'Catelist', 'User']

interface Setup extends ScriptedCore {
  shell: TabShellModel
  log: string[]
  navigator: Navigator
  route: RouteRecord
  tab(kind: string): ProbeTab
}

function setup(os: OS = 'android'): Setup {
  const scripted = createScriptedCore(createFakePlatform(os))
  const log: string[] = []
  const made = new Map<string, ProbeTab>()
  registerScreens(
    Object.fromEntries(
      KINDS.map((kind) => [
        kind,
        {
          create: (ctx: ScreenContext) => {
            const probe = new ProbeTab(kind, ctx, log)
            made.set(kind, probe)
            return probe
          },
          View: () => null,
        },
      ]),
    ),
  )
  const navigator: Navigator = { push() {}, pop() {}, popToTop() {}, getCurrentRoutes: () => [] }
  const route: RouteRecord = { name: 'Index', screen: { create: () => ({}), View: () => null } }
  const shell = new TabShellModel({ core: scripted.core, navigator, route, params: {} })
  shell.onFirstShow()
  const tab = (kind: string) => {
    const probe = made.get(kind)
    if (!probe) throw new Error(`${kind} was not made`)
    return probe
  }
  return { ...scripted, shell, log, navigator, route, tab }
}

const renewals = (log: string[]) => log.filter((line) => line.endsWith('renewed'))

beforeEach(() => clock.install())
afterEach(() => clock.uninstall())

describe('first showing', () => {
  it.each<[OS, boolean]>([
    ['android', true],
    ['ios', false],
    ['web', false],
  ])(
    'on %s: registers with WeChat (%s), in the registry, asks for the start-up data and makes the home tab',
    (os, wechat) => {
      const s = setup(os)
      expect(s.platform.wechat.calls).toEqual(wechat ? [{ op: 'registerApp', args: ['wx-test'] }] : [])
      expect(s.core.registry.getShopNum()).toBe(s.shell)
      expect(s.sent.map((r) => r.params)).toEqual([{ y: 'yindao' }])
      expect(s.log).toEqual(['Home made'])
      expect(s.shell.getState()).toMatchObject({
        selectedTab: '首页',
        isTop: true,
        dTimer: 3,
        ShopNum: 0,
        loadImg: '',
      })
    },
  )

  it('gives the home tab the root stack, the shell route and the stack as its one parameter', () => {
    const s = setup()
    const home = s.tab('Home')
    expect(home.ctx.core).toBe(s.core)
    expect(home.ctx.navigator).toBe(s.navigator)
    expect(home.ctx.route).toBe(s.route)
    expect(home.ctx.params).toEqual({ navigator: s.navigator })
  })

  it('runs only once', () => {
    const s = setup()
    s.shell.onFirstShow()
    expect(s.sent).toHaveLength(1)
    expect(s.log).toEqual(['Home made'])
  })
})

describe('splash cover', () => {
  it('counts 3, 2, 1 and goes at the third tick, with no start-up answer at all, renewing on each tick', async () => {
    const s = setup()
    const seen = () => [s.shell.getState().isTop, s.shell.getState().dTimer]
    await clock.advance(SPLASH_TICK_MS - 1)
    expect(seen()).toEqual([true, 3])
    await clock.advance(1)
    expect(seen()).toEqual([true, 2])
    await clock.advance(SPLASH_TICK_MS)
    expect(seen()).toEqual([true, 1])
    await clock.advance(SPLASH_TICK_MS)
    expect(seen()).toEqual([false, 1])
    expect(renewals(s.log)).toHaveLength(3)
    expect(s.tab('Home').renewals).toEqual([
      { navigator: s.navigator },
      { navigator: s.navigator },
      { navigator: s.navigator },
    ])
    await clock.advance(10 * SPLASH_TICK_MS)
    expect(renewals(s.log)).toHaveLength(3)
  })

  it('ends on time also when the start-up answer comes between the ticks', async () => {
    const s = setup()
    await clock.advance(1500)
    s.answer(ok({ isbug: '0', url: 'http://shop.test/img/splash.png', anzuover: '1.1' }))
    expect(s.shell.getState()).toMatchObject({ loadImg: 'http://shop.test/img/splash.png', dTimer: 2 })
    await clock.advance(1500)
    expect(s.shell.getState().isTop).toBe(false)
  })
})

describe('start-up answer', () => {
  it.each<[string, unknown, boolean]>([
    ['the text "1"', '1', true],
    ['the number 1', 1, true],
    ['"0"', '0', false],
    ['another text', 'yes', false],
    ['nothing', undefined, false],
  ])('isbug %s sets the debug flag to %s', (_, isbug, flag) => {
    const s = setup()
    s.answer(ok({ isbug, url: '', anzuover: '1.1' }))
    expect(s.core.config.isDebug).toBe(flag)
  })

  it.each<[string, Record<string, unknown>, boolean]>([
    ['announces player protection', { baohu: '1' }, true],
    ['of an older service, without the field, offers none', {}, false],
  ])('an answer that %s', (_, fields, on) => {
    const s = setup()
    s.answer(ok({ isbug: '0', url: '', anzuover: '1.1', ...fields }))
    expect(s.core.config.protection).toBe(on)
  })

  it.each<[string, Record<string, unknown>, boolean]>([
    ['announces search', { sousuo: '1' }, true],
    ['of an older service, without the field, offers no search', {}, false],
  ])('an answer that %s', (_, fields, on) => {
    const s = setup()
    s.answer(ok({ isbug: '0', url: '', anzuover: '1.1', ...fields }))
    expect(s.core.config.search).toBe(on)
  })

  it.each<[string, Record<string, unknown>, Partial<TabShellState>, boolean, string]>([
    [
      'announces its pictures at the width drawn and the splash colour',
      { url: 'http://shop.test/img/splash.1a.png', tuchicun: '1', urlyanse: '#CD4C63' },
      { loadColor: '#CD4C63' },
      true,
      'http://shop.test/img/splash.1a.png?w=720',
    ],
    [
      'of an older service, without the fields, gives the plain cover and picture',
      { url: 'http://shop.test/img/splash.png' },
      { loadColor: '' },
      false,
      'http://shop.test/img/splash.png',
    ],
    [
      'names a colour but no image, which leaves the cover white',
      { url: '', tuchicun: 1, urlyanse: '#CD4C63' },
      { loadColor: '' },
      true,
      '',
    ],
    [
      'names something other than a colour',
      { url: 'http://shop.test/img/splash.png', urlyanse: 'red;x' },
      { loadColor: '' },
      false,
      'http://shop.test/img/splash.png',
    ],
  ])('an answer that %s', (_, fields, state, widths, picture) => {
    const s = setup()
    s.answer(ok({ isbug: '0', anzuover: '1.1', ...fields }))
    expect(s.shell.getState()).toMatchObject(state)
    expect(s.core.config.pictureWidths).toBe(widths)
    // a window 360 units wide on a phone of two pixels a unit
    expect(s.shell.splashPicture(2)).toBe(picture)
  })

  it('takes the splash image and renews the tabs even when the image is empty', () => {
    const s = setup()
    s.answer(ok({ isbug: 0, url: '', anzuover: '1.1' }))
    expect(s.shell.getState().loadImg).toBe('')
    expect(renewals(s.log)).toEqual(['Home renewed'])
  })

  it.each<[string, ApiResult]>([
    ['undelivered', failed(-1)],
    ['unverified', failed(-2001)],
  ])('%s: nothing happens: the flag stays on, no image, no prompt, no renewal', (_, result) => {
    const s = setup()
    s.answer(result)
    expect(s.core.config.isDebug).toBe(true)
    expect(s.shell.getState().loadImg).toBe('')
    expect(s.platform.alerts).toEqual([])
    expect(s.log).toEqual(['Home made'])
  })

  const versions = {
    isover: '2.0',
    isourl: 'https://shop.test/ios.ipa',
    anzuover: '1.2',
    anzuourl: 'https://shop.test/a.apk',
  }

  it.each<[OS, string]>([
    ['android', 'https://shop.test/a.apk'],
    ['web', 'https://shop.test/a.apk'],
    ['ios', 'https://shop.test/ios.ipa'],
  ])('on %s a different version offers the update; "更新" opens %s', (os, address) => {
    const s = setup(os)
    s.answer(ok({ isbug: '0', url: '', ...versions }))
    expect(s.platform.alerts).toEqual([
      {
        title: UPDATE_TITLE,
        text: UPDATE_TEXT,
        buttons: [{ text: '取消' }, { text: '更新', onPress: expect.any(Function) }],
      },
    ])
    s.platform.press('更新')
    expect(s.platform.opened).toEqual([address])
  })

  it('"取消" only closes the prompt', () => {
    const s = setup()
    s.answer(ok({ ...versions }))
    s.platform.press('取消')
    expect(s.platform.opened).toEqual([])
  })

  it.each<[string, unknown, boolean]>([
    ['the same text', '1.1', false],
    ['the same number', 1.1, false],
    ['an older version', '1.0', true],
    ['a newer number', 1.2, true],
    ['"1.10", another text', '1.10', true],
    ['no version', undefined, false],
  ])('Android version %s prompts: %s', (_, anzuover, prompts) => {
    const s = setup()
    s.answer(ok({ anzuover, anzuourl: 'https://shop.test/a.apk', isover: '9.9' }))
    expect(s.platform.alerts.length > 0).toBe(prompts)
  })

  it.each([
    'javascript:alert(1)',
    'file:///sdcard/a.apk',
    '',
    'https://evil.test/a.apk',
    'https://shop.test.evil.test/a.apk',
    'https://evil.test\\@shop.test/a.apk',
    'https://shop.test@evil.test/a.apk',
    'https://store.test.evil.test/a.apk',
  ])('an update at %j, neither web nor on the shop or a store of the build, is not offered', (address) => {
    const s = setup()
    s.answer(ok({ anzuover: '1.2', anzuourl: address }))
    expect(s.platform.alerts).toEqual([])
    expect(s.platform.opened).toEqual([])
  })

  it.each([
    ['the shop on another port', 'http://SHOP.test:8443/a.apk'],
    ['a store the build names', 'https://store.test/lanzhen'],
  ])('an update from %s is offered and opened', (_, address) => {
    const s = setup()
    s.answer(ok({ anzuover: '1.2', anzuourl: address }))
    s.platform.press('更新')
    expect(s.platform.opened).toEqual([address])
  })
})

describe('tabs', () => {
  it('makes a tab screen when its tab is first selected, and renews only the ones made before', () => {
    const s = setup()
    s.shell.LostonPress('揭晓')
    expect(s.log).toEqual(['Home made', 'Jiexiao made', 'Home renewed'])
    expect(s.tab('Jiexiao').ctx.params).toEqual({ navigator: s.navigator })
    s.log.length = 0
    s.shell.LostonPress('揭晓')
    expect(s.log).toEqual(['Home renewed', 'Jiexiao renewed'])
    expect(s.shell.getState().tabs.map((t) => t.kind)).toEqual(['Home', 'Jiexiao'])
  })

  it.each<[string, (shell: TabShellModel) => void, string]>([
    ['gotoIndex', (shell) => shell.gotoIndex(), '首页'],
    ['gotoJiexiao', (shell) => shell.gotoJiexiao(), '揭晓'],
    ['gotoCate', (shell) => shell.gotoCate(), '清单'],
  ])('%s selects %s', (_, go, title) => {
    const s = setup()
    s.shell.LostonPress('我的')
    go(s.shell)
    expect(s.shell.getState().selectedTab).toBe(title)
  })

  it('every press of "清单" reloads the cart once it exists; the first press leaves the loading to the cart', () => {
    const s = setup()
    s.shell.LostonPress('清单')
    expect(s.log).toEqual(['Home made', 'Catelist made', 'Home renewed'])
    s.log.length = 0
    s.shell.LostonPress('清单')
    expect(s.log).toEqual(['Home renewed', 'Catelist renewed', 'Catelist loadList'])
    s.log.length = 0
    s.shell.gotoCate()
    expect(s.log).not.toContain('Catelist loadList')
  })

  it('passes the renewal of an uncovering pop on to every tab screen made so far', () => {
    const s = setup()
    s.shell.LostonPress('我的')
    s.log.length = 0
    s.shell.onRenew()
    expect(s.log).toEqual(['Home renewed', 'User renewed'])
  })

  it('tells a tab it is shown when it is selected again or uncovered selected, and on no other change', async () => {
    const s = setup()
    const shown = () =>
      KINDS.filter((k) => k === 'Home' || s.log.includes(`${k} made`)).map((k) => s.tab(k).shown)
    s.shell.LostonPress('我的')
    // made by the press: its first showing is its own
    expect(shown()).toEqual([0, 0])
    s.answer(ok({ isbug: '0', url: '', anzuover: '1.1' }))
    await clock.advance(3 * SPLASH_TICK_MS)
    s.shell.setGoodsNum(3)
    s.shell.addAlimat(20, 300, 'http://shop.test/img/p.png', 1)
    expect(shown()).toEqual([0, 0])
    s.shell.LostonPress('首页')
    expect(shown()).toEqual([1, 0])
    s.shell.LostonPress('我的')
    expect(shown()).toEqual([1, 1])
    // a screen pushed over the shell is closed: the selected tab is in view again, the others are not
    s.shell.onRenew()
    expect(shown()).toEqual([1, 2])
  })

  it('pressing another tab does not reload the cart', () => {
    const s = setup()
    s.shell.LostonPress('清单')
    s.log.length = 0
    s.shell.LostonPress('发现')
    expect(s.log).toEqual(['Faxian made', 'Home renewed', 'Catelist renewed'])
  })
})

describe('cart badge', () => {
  it('steps up to 99 and down to 1, and is set without bounds', () => {
    const s = setup()
    for (let i = 0; i < 120; i++) s.shell.addGoodsNum()
    expect(s.shell.getState().ShopNum).toBe(99)
    s.shell.setGoodsNum(2)
    s.shell.subGoodsNum()
    s.shell.subGoodsNum()
    expect(s.shell.getState().ShopNum).toBe(1)
    s.shell.setGoodsNum(150)
    expect(s.shell.getState().ShopNum).toBe(150)
    s.shell.setGoodsNum(0)
    expect(s.shell.getState().ShopNum).toBe(0)
  })

  it('renews the tabs on every change, and not when a step changes nothing', () => {
    const s = setup()
    s.shell.addGoodsNum()
    s.shell.subGoodsNum()
    expect(renewals(s.log)).toHaveLength(1)
    s.shell.setGoodsNum(1)
    expect(renewals(s.log)).toHaveLength(2)
  })
})

describe('flight into the cart', () => {
  const added = (s: Setup) => s.sent.filter((r) => r.params.y === 'gouwuche').map((r) => r.params)

  it('flies from the card to (0.75 W - 20, H - 40), then sends the add-to-cart request', async () => {
    const s = setup()
    s.shell.addAlimat(20, 300, 'http://shop.test/img/p7.png', 7)
    expect(s.shell.getState().flight).toEqual({
      id: 1,
      from: { x: 20, y: 300, size: 120, rotation: 0 },
      to: { x: 250, y: 600, size: 0, rotation: 360 },
    })
    expect(s.shell.getState().imgUrl).toBe('http://shop.test/img/p7.png')
    expect(renewals(s.log)).toEqual(['Home renewed'])
    await clock.advance(FLIGHT_MS - 1)
    expect(added(s)).toEqual([])
    await clock.advance(1)
    expect(added(s)).toEqual([{ y: 'gouwuche', d: 'add', lx: 0, cpid: 7, num: 1, l: 0 }])
    // the landing itself changes nothing
    expect(renewals(s.log)).toEqual(['Home renewed'])
  })

  it('a new flight ends the running one, whose request goes at that moment; each flight sends one', async () => {
    const s = setup()
    s.shell.addAlimat(20, 300, 'a.png', 7)
    await clock.advance(300)
    s.shell.addAlimat(200, 100, 'b.png', 8)
    expect(added(s).map((p) => p.cpid)).toEqual([7])
    expect(s.shell.getState().flight).toMatchObject({ id: 2, from: { x: 200, y: 100, size: 120 } })
    await clock.advance(FLIGHT_MS - 1)
    expect(added(s).map((p) => p.cpid)).toEqual([7])
    await clock.advance(1)
    expect(added(s).map((p) => p.cpid)).toEqual([7, 8])
    await clock.advance(5 * FLIGHT_MS)
    expect(added(s)).toHaveLength(2)
  })
})

describe('the badge at start', () => {
  it.each<[string, ApiResult, number]>([
    ['a cart holding two items', ok({ shuju: [{}, {}], tongji: { shuliang: 2 } }), 2],
    ['an empty cart', ok([], 0), 0],
  ])('counts %s of an earlier visit once the start-up answer is in', (_, cart, badge) => {
    const s = setup()
    s.answerAt(0, ok({}))
    expect(s.sent.map((r) => r.params)).toEqual([{ y: 'yindao' }, { y: 'ding', lx: 'cart' }])
    s.shell.setGoodsNum(5)
    s.answerAt(1, cart)
    expect(s.shell.getState().ShopNum).toBe(badge)
  })

  it('keeps its number when the cart cannot be had', () => {
    const s = setup()
    s.answerAt(0, failed(-1))
    s.shell.setGoodsNum(1)
    s.answerAt(1, failed(-1))
    expect(s.shell.getState().ShopNum).toBe(1)
  })

  it('has a cart tab made before the answer reload itself, which sets the badge as it loads', () => {
    const s = setup()
    s.shell.LostonPress('清单')
    s.answerAt(0, ok({}))
    expect(s.log.filter((line) => line.endsWith('loadList'))).toEqual(['Catelist loadList'])
    expect(s.sent).toHaveLength(1)
  })
})

describe('add-to-cart answer', () => {
  it.each<[string, ApiResult, number, string[]]>([
    ['code 1', ok({ ornum: 5 }, 1), 5, [ADDED_TEXT]],
    ['code -99, like 1', ok({ ornum: 6 }, -99), 6, [ADDED_TEXT]],
    ['code "-99" as text', ok({ ornum: '4' }, '-99'), 4, [ADDED_TEXT]],
    ['code -1', ok({ ornum: 9 }, -1), 3, [ADD_FAILED_TEXT]],
    ['another code', ok({ ornum: 9 }, 0), 3, [UNKNOWN_DATA_TEXT]],
    ['undelivered', failed(-4), 3, [NOT_ADDED_NOTICE]],
    ['unverified', failed(-2002), 3, [NOT_ADDED_NOTICE]],
  ])('%s', (_, result, badge, notices) => {
    const s = setup()
    s.shell.setGoodsNum(3)
    s.shell.addShopNum(1, 0, 7)
    s.answerAt(1, result)
    expect(s.shell.getState().ShopNum).toBe(badge)
    expect(s.platform.notices).toEqual(notices)
  })
})
