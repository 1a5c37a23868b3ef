// @vitest-environment happy-dom
import { act, useRef, useState } from 'react'
import { Pressable, View } from 'react-native'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { clock } from '../../test/clock'
import { byTestId, cleanup, render } from '../../test/render'
import { createScriptedCore } from '../../test/scriptedCore'
import { AlertHost } from '../core/furniture/AlertHost'
import { useLayerFocus } from '../core/furniture/focus'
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

/** A screen with an opener and a layer of three buttons over it while `open`. */
function LayeredPage({ id, open }: { id: string; open: boolean }) {
  return (
    <View testID={id}>
      <Pressable testID={`${id}.button`} accessibilityRole="button" onPress={() => {}} />
      {open && <Layer id={`${id}.layer`} />}
    </View>
  )
}

function Layer({ id }: { id: string }) {
  const node = useRef(null)
  useLayerFocus(node, true)
  return (
    <View ref={node} testID={id} role="dialog">
      {['a', 'b', 'c'].map((key) => (
        <Pressable key={key} testID={`${id}.${key}`} accessibilityRole="button" onPress={() => {}} />
      ))}
    </View>
  )
}

/** Presses Tab (or Shift+Tab) and tells whether the app moved the focus itself, in place of the browser. */
function tab(shift = false): boolean {
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true })
  ;(document.activeElement ?? document.body).dispatchEvent(event)
  return event.defaultPrevented
}

const focused = () => document.activeElement?.getAttribute('data-testid')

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

  it('a layer over a screen keeps Tab and Shift+Tab among its own buttons, the browser moving within it', async () => {
    await render(<LayeredPage id="page" open />)
    expect(focused()).toBe('page.layer')
    byTestId('page.layer.c')!.focus()
    expect([tab(), focused()]).toEqual([true, 'page.layer.a'])
    expect([tab(true), focused()]).toEqual([true, 'page.layer.c'])
    // from a button between the first and the last the browser's own order stays inside
    byTestId('page.layer.b')!.focus()
    expect([tab(), tab(true), focused()]).toEqual([false, false, 'page.layer.b'])
    // from the layer itself Shift+Tab goes round to its last button, not to the page under it
    byTestId('page.layer')!.focus()
    expect([tab(true), focused()]).toEqual([true, 'page.layer.c'])
  })

  it('gives the focus back to the control that opened a layer when it closes, and to the layer under an alert box', async () => {
    const queue = createDialogQueue()
    let setOpen: (open: boolean) => void = () => {}
    function Page() {
      const [open, set] = useState(false)
      setOpen = set
      return <LayeredPage id="page" open={open} />
    }
    await render(
      <>
        <Page />
        <AlertHost queue={queue} />
      </>,
    )
    byTestId('page.button')!.focus()
    await act(async () => setOpen(true))
    expect(focused()).toBe('page.layer')
    byTestId('page.layer.b')!.focus()
    await act(async () => void queue.push({ text: '再减就没有啦!', buttons: [{ text: '确定' }] }))
    expect(document.activeElement?.getAttribute('role')).toBe('alertdialog')
    await act(async () => queue.press(queue.getState()[0]!.id, 0))
    expect(focused()).toBe('page.layer.b')
    await act(async () => setOpen(false))
    expect(focused()).toBe('page.button')
  })

  it('an uncovered screen gives the focus back to the control that had it', async () => {
    const stack = new RootStack(createScriptedCore().core, { name: 'First', screen: page('first') })
    await render(<StackView stack={stack} />)
    byTestId('first.button')!.focus()
    await act(async () => stack.push({ name: 'Second', screen: page('second') }))
    expect(focused()).toBe('stack.Second')
    await act(async () => stack.pop())
    expect(focused()).toBe('first.button')
  })

  it('after an alert box whose button closes its screen, the focus is on the opener in the screen uncovered', async () => {
    const queue = createDialogQueue()
    const stack = new RootStack(createScriptedCore().core, { name: 'First', screen: page('first') })
    await render(
      <>
        <StackView stack={stack} />
        <AlertHost queue={queue} />
      </>,
    )
    byTestId('first.button')!.focus()
    await act(async () => stack.push({ name: 'Second', screen: page('second') }))
    await act(() => clock.advance(TRANSITION_MS))
    byTestId('second.button')!.focus()
    await act(
      async () =>
        void queue.push({
          title: '确认操作',
          text: '您确定退出当前账号?',
          buttons: [{ text: '取消' }, { text: '确定', onPress: () => stack.pop() }],
        }),
    )
    await act(async () => byTestId('alert.button.确定')!.click())
    await act(() => clock.advance(0))
    expect(focused()).toBe('first.button')
  })
})
