// @vitest-environment happy-dom
import { act } from 'react'
import { View } from 'react-native'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { clock } from '../../test/clock'
import { byTestId, cleanup, render } from '../../test/render'
import { createScriptedCore, ok } from '../../test/scriptedCore'
import { type Navigator, registerScreens, type ScreenContext } from '../core/routes'
import { TabShellModel } from './tabShell'
import { TabShellView } from './TabShellView'

const draws: Record<string, number> = {}

function setup() {
  registerScreens(
    Object.fromEntries(
      ['Home', 'Jiexiao', 'Faxian', 'Catelist', 'User'].map((kind) => [
        kind,
        {
          create: () => ({}),
          View: () => {
            draws[kind] = (draws[kind] ?? 0) + 1
            return <View testID={`page.${kind}`} />
          },
        },
      ]),
    ),
  )
  const scripted = createScriptedCore()
  const navigator: Navigator = { push() {}, pop() {}, popToTop() {}, getCurrentRoutes: () => [] }
  const ctx: ScreenContext = {
    core: scripted.core,
    navigator,
    route: { name: 'Index', screen: { create: () => ({}), View: () => null } },
    params: {},
  }
  const shell = new TabShellModel(ctx)
  shell.onFirstShow()
  return { ...scripted, shell }
}

const styleOf = (id: string) => getComputedStyle(byTestId(id)!)
const visible = (id: string) => styleOf(id).display !== 'none'

beforeEach(() => {
  clock.install()
  for (const key of Object.keys(draws)) delete draws[key]
})
afterEach(async () => {
  await cleanup()
  clock.uninstall()
})

describe('tab shell view', () => {
  it('draws the five tabs left to right and the selected page only', async () => {
    const s = setup()
    await render(<TabShellView model={s.shell} />)
    const titles = ['首页', '揭晓', '发现', '清单', '我的']
    expect(titles.map((t) => byTestId(`tab.${t}`)?.textContent)).toEqual(titles)
    expect(byTestId('tabbar')!.textContent).toBe(titles.join(''))
    expect(byTestId('tabpage.Jiexiao')).toBeNull()

    await act(async () => byTestId('tab.揭晓')!.click())
    expect(visible('tabpage.Jiexiao')).toBe(true)
    expect(visible('tabpage.Home')).toBe(false)
    expect(byTestId('page.Home')).not.toBeNull()
  })

  it('shows the badge on "清单" only while the number is not 0', async () => {
    const s = setup()
    await render(<TabShellView model={s.shell} />)
    expect(byTestId('tab.清单.badge')).toBeNull()
    await act(async () => s.shell.setGoodsNum(12))
    expect(byTestId('tab.清单.badge')?.textContent).toBe('12')
    await act(async () => s.shell.setGoodsNum(0))
    expect(byTestId('tab.清单.badge')).toBeNull()
  })

  it('covers everything with a blank splash, then with the image and its label, until the third tick', async () => {
    const s = setup()
    await render(<TabShellView model={s.shell} />)
    expect(byTestId('splash')).not.toBeNull()
    expect(byTestId('splash.image')).toBeNull()
    expect(styleOf('splash').pointerEvents).not.toBe('none')

    await act(async () => s.answer(ok({ url: 'http://shop.test/img/splash.png', anzuover: '1.1' })))
    expect(styleOf('splash').backgroundColor).toBe('rgba(255, 255, 255, 1.00)')
    expect(byTestId('splash.label')?.textContent).toBe('跳过3s')
    expect(styleOf('splash.label').pointerEvents).toBe('none')
    await act(() => clock.advance(1000))
    expect(byTestId('splash.label')?.textContent).toBe('跳过2s')
    await act(() => clock.advance(2000))
    expect(byTestId('splash')).toBeNull()
  })

  it('draws the splash colour and label the service tells at once, the picture over them as it arrives', async () => {
    const s = setup()
    await render(<TabShellView model={s.shell} />)
    const url = 'http://shop.test/img/splash.png'
    await act(async () => s.answer(ok({ url, anzuover: '1.1', tuchicun: '1', urlyanse: '#CD4C63' })))
    expect(styleOf('splash').backgroundColor).toBe('rgba(205, 76, 99, 1.00)')
    expect(byTestId('splash.label')?.textContent).toBe('跳过3s')
    expect(byTestId('splash.image')?.outerHTML).toContain(`${url}?w=`)
  })

  it('does not redraw the tab pages on the shell ticks or badge changes', async () => {
    const s = setup()
    await render(<TabShellView model={s.shell} />)
    const before = draws.Home
    await act(() => clock.advance(3000))
    await act(async () => s.shell.setGoodsNum(4))
    expect(draws.Home).toBe(before)
  })

  it('keeps the flying picture out of the way of touches', async () => {
    const s = setup()
    await render(<TabShellView model={s.shell} />)
    await act(async () => s.shell.addAlimat(20, 300, 'http://shop.test/img/7.png', 7))
    expect(styleOf('tabshell.flying').pointerEvents).toBe('none')
  })
})
