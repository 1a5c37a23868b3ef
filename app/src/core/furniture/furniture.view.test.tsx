// @vitest-environment happy-dom
import { act } from 'react'
import { Pressable, View } from 'react-native'
import { afterEach, describe, expect, it, vi } from 'vitest'

import { byTestId, cleanup, render } from '../../../test/render'
import { createDialogQueue } from '../../platform/dialogs'
import { AlertHost } from './AlertHost'
import { FooterRow } from './FooterRow'
import { LoadingOverlayView } from './LoadingOverlay'
import { SimpleHeader } from './SimpleHeader'
import { TitleBar } from './TitleBar'

afterEach(cleanup)

// the page has no layout here, so what a press would hit is read from the pointer-events rules the browser obeys
const pointerEvents = (id: string) => getComputedStyle(byTestId(id)!).pointerEvents

describe('loading overlay view', () => {
  const screen = (passThrough: boolean) => (
    <View style={{ width: 360, height: 640 }}>
      <Pressable testID="beneath" style={{ width: 360, height: 640 }} />
      <LoadingOverlayView shown text="加载中..." passThrough={passThrough} />
    </View>
  )

  it('blocking: the layer and its box take every touch', async () => {
    await render(screen(false))
    expect(pointerEvents('loading')).toBe('auto')
    expect(pointerEvents('loading.box')).toBe('auto')
    expect(byTestId('loading.text')?.textContent).toBe('加载中...')
  })

  it('pass-through: neither the layer nor the box takes a touch, so the button beneath gets it', async () => {
    await render(screen(true))
    expect(pointerEvents('loading')).toBe('none')
    expect(pointerEvents('loading.box')).toBe('none')
    expect(pointerEvents('beneath')).not.toBe('none')
  })

  it('draws nothing while hidden', async () => {
    await render(<LoadingOverlayView shown={false} text="x" passThrough={false} />)
    expect(byTestId('loading')).toBeNull()
  })
})

describe('alert host', () => {
  it('draws the newest box; a button closes it, runs its action and uncovers the box beneath', async () => {
    const queue = createDialogQueue()
    const onConfirm = vi.fn()
    queue.push({ text: '第一', buttons: [{ text: '确定' }] })
    queue.push({
      title: '提示',
      text: '添加成功',
      buttons: [{ text: '取消' }, { text: '确定', onPress: onConfirm }],
    })
    await render(<AlertHost queue={queue} />)
    expect(byTestId('alert.title')?.textContent).toBe('提示')
    expect(byTestId('alert.text')?.textContent).toBe('添加成功')

    await act(async () => byTestId('alert.button.确定')!.click())
    expect(onConfirm).toHaveBeenCalledTimes(1)
    expect(byTestId('alert.text')?.textContent).toBe('第一')
    expect(byTestId('alert.title')).toBeNull()
  })
})

describe('footer row', () => {
  it.each([
    ['重新加载', 1],
    ['正在加载中...', 0],
    ['上拉加载更多', 0],
  ])('under "%s" a press asks again %i times', async (text, asked) => {
    const onRetry = vi.fn()
    await render(<FooterRow text={text} spinning={false} onRetry={onRetry} testID="f" />)
    await act(async () => byTestId('f')!.click())
    expect(onRetry).toHaveBeenCalledTimes(asked)
    expect(byTestId('f.text')!.textContent).toBe(text)
  })
})

describe('screen titles', () => {
  it.each([
    ['the title bar', <TitleBar key="t" os="android" title="揭晓" onBack={() => {}} testID="t" />],
    ['the plain header', <SimpleHeader key="t" os="android" title="揭晓" onBack={() => {}} testID="t" />],
  ])('%s names the screen by a heading', async (_, bar) => {
    await render(bar)
    const title = byTestId('t.title')!
    expect(title.tagName === 'H1' || title.getAttribute('role') === 'heading').toBe(true)
    expect(title.textContent).toBe('揭晓')
    // the back button is no part of it
    expect(title.contains(byTestId('t.back'))).toBe(false)
  })

  it('a title drawn as a picture is a heading too', async () => {
    await render(<TitleBar os="android" titleImage={<View />} testID="t" />)
    const box = byTestId('t.image')!
    expect(box.tagName === 'H1' || box.getAttribute('role') === 'heading').toBe(true)
  })
})
