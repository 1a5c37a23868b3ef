// @vitest-environment happy-dom
import { act } from 'react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { clock } from '../../test/clock'
import { byTestId, cleanup, render } from '../../test/render'
import { Countdown } from './countdown'
import { CountdownText } from './CountdownText'

beforeEach(() => clock.install())
afterEach(async () => {
  await cleanup()
  clock.uninstall()
})

describe('countdown text', () => {
  it('a tick rewrites the text and redraws nothing around it', async () => {
    const countdown = new Countdown(100, '已经揭晓')
    let parentRenders = 0
    function Around() {
      parentRenders++
      return <CountdownText countdown={countdown} testID="cd" />
    }
    await render(<Around />)
    expect(byTestId('cd')?.textContent).toBe('00:06:00')

    await act(() => clock.advance(1_500))
    expect(byTestId('cd')?.textContent).toBe('00:04:05')
    await act(() => clock.advance(5_000))
    expect(byTestId('cd')?.textContent).toBe('已经揭晓')
    expect(parentRenders).toBe(1)
  })
})
