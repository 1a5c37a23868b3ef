// @vitest-environment happy-dom
import { act } from 'react'
import { View } from 'react-native'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { clock } from '../../test/clock'
import { byTestId, cleanup, render } from '../../test/render'
import { createScriptedCore } from '../../test/scriptedCore'
import { type Navigator, registerScreens, type ScreenContext, type ScreenKind } from '../core/routes'
import { RootStack, TRANSITION_MS } from './stack'
import { StackView } from './StackView'
import { TabShellModel } from './tabShell'
import { TabShellView } from './TabShellView'

/** A screen whose first model draws a product name that came as an object, as React refuses to draw. */
function breakingKind(testID: string): ScreenKind<{ broken: boolean }> {
  let made = 0
  return {
    create: () => ({ broken: made++ === 0 }),
    View: ({ model }) => {
      if (model.broken) throw new Error('Objects are not valid as a React child')
      return <View testID={testID} />
    },
  }
}

const plain: ScreenKind = { create: () => ({}), View: () => <View testID="page.plain" /> }

beforeEach(() => {
  clock.install()
  // React reports the caught fault on the console; the test only looks at what is drawn
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(async () => {
  await cleanup()
  clock.uninstall()
  vi.restoreAllMocks()
})

describe('a screen that fails to draw', () => {
  it('on the stack shows a short message and "返回", which closes it; the screen below still works', async () => {
    const stack = new RootStack(createScriptedCore().core, { name: 'Index', screen: plain })
    await render(<StackView stack={stack} />)
    await act(async () => {
      stack.push({ name: 'Goods_1_1', screen: breakingKind('page.goods') })
      await clock.advance(TRANSITION_MS)
    })
    const box = byTestId('stack.Goods_1_1.failed')
    expect(box?.textContent).toBe('页面出错了返回')
    expect(box?.textContent).not.toMatch(/[{}]|Error/)
    expect(byTestId('page.plain')).not.toBeNull()

    await act(async () => {
      byTestId('stack.Goods_1_1.failed.action')!.click()
      await clock.advance(TRANSITION_MS)
    })
    expect(stack.getCurrentRoutes().map((r) => r.name)).toEqual(['Index'])
    expect(byTestId('stack.Goods_1_1')).toBeNull()
  })

  it('in a tab shows "重新加载", which makes the tab anew; the tab bar keeps working', async () => {
    const kinds = Object.fromEntries(['Home', 'Faxian', 'Catelist', 'User'].map((k) => [k, plain]))
    registerScreens({ ...kinds, Jiexiao: breakingKind('page.jiexiao') })
    const scripted = createScriptedCore()
    const navigator: Navigator = { push() {}, pop() {}, popToTop() {}, getCurrentRoutes: () => [] }
    const ctx: ScreenContext = {
      core: scripted.core,
      navigator,
      route: { name: 'Index', screen: plain },
      params: {},
    }
    const shell = new TabShellModel(ctx)
    shell.onFirstShow()
    await render(<TabShellView model={shell} />)

    await act(async () => byTestId('tab.揭晓')!.click())
    expect(byTestId('tabpage.Jiexiao.failed')?.textContent).toBe('页面出错了重新加载')
    expect(byTestId('tab.首页')).not.toBeNull()

    await act(async () => byTestId('tabpage.Jiexiao.failed.action')!.click())
    expect(byTestId('tabpage.Jiexiao.failed')).toBeNull()
    expect(byTestId('page.jiexiao')).not.toBeNull()
  })
})
