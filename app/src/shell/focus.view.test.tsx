// @vitest-environment happy-dom
import { act } from 'react'
import { Pressable, View } from 'react-native'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { clock } from '../../test/clock'
import { byTestId, cleanup, render } from '../../test/render'
import { createScriptedCore } from '../../test/scriptedCore'
import { AlertHost } from '../core/furniture/AlertHost'
import type { ScreenKind } from '../core/routes'
import { createDialogQueue } from '../platform/dialogs'
import { RootStack, TRANSITION_MS } from './stack'
import { StackView } from './StackView'

const page = (id: string): ScreenKind => ({
  create: () => ({}),
  View: () => (
    <View testID={id}>
      <Pressable testID={`${id}.button`} accessibilityRole="button" onPress={() => {}} />
    </View>
  ),
})

const inert = (id: string) => (byTestId(id) as HTMLElement & { inert?: boolean }).inert

beforeEach(() => clock.install())
afterEach(async () => {
  await cleanup()
  clock.uninstall()
})

describe('the focus and the screens it cannot reach', () => {
  it('moves into each new screen, leaves the covered one inert, and comes back when it closes', async () => {
    const stack = new RootStack(createScriptedCore().core, { name: 'First', screen: page('first') })
    await render(<StackView stack={stack} />)
    expect(document.activeElement).toBe(byTestId('stack.First'))
    expect(byTestId('stack.First')?.getAttribute('tabindex')).toBe('-1')

    await act(async () => stack.push({ name: 'Second', screen: page('second') }))
    expect(document.activeElement).toBe(byTestId('stack.Second'))
    expect(inert('stack.First')).toBe(true)
    expect(inert('stack.Second')).toBe(false)

    await act(async () => stack.pop())
    // the screen sliding out is out of reach at once; the one uncovered has the focus again
    expect(inert('stack.Second')).toBe(true)
    expect(inert('stack.First')).toBe(false)
    expect(document.activeElement).toBe(byTestId('stack.First'))
    await act(() => clock.advance(TRANSITION_MS))
    expect(byTestId('stack.Second')).toBeNull()
  })

  it('gives an alert box the focus as a modal dialog named by its title', async () => {
    const queue = createDialogQueue()
    await render(<AlertHost queue={queue} />)
    await act(async () => void queue.push({ title: '提示', text: '确定删除?', buttons: [{ text: '取消' }] }))
    const dialog = document.querySelector('[role="alertdialog"]')
    expect(dialog?.getAttribute('aria-modal')).toBe('true')
    expect(dialog?.getAttribute('aria-label')).toBe('提示')
    expect(document.activeElement).toBe(dialog)
  })
})
