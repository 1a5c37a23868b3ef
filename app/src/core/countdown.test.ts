import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { clock } from '../../test/clock'
import { Countdown, formatTimeLeft } from './countdown'

describe('time left as shown', () => {
  it.each([
    [125_300, '02:05:03'],
    [4_510, '00:04:05'],
    [59_990, '00:59:09'],
    [0, '00:00:00'],
    [3_723_400, '01:02:03'],
    [3_599_999, '59:59:09'],
    // the hours wrap at a day: 25 h shows 01, exactly 24 h falls back to the minutes form
    [25 * 3_600_000 + 61_000, '01:01:01'],
    [24 * 3_600_000 + 5_300, '00:05:03'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatTimeLeft(ms)).toBe(text)
  })
})

describe('reveal countdown', () => {
  beforeEach(() => clock.install())
  afterEach(() => clock.uninstall())

  it('counts 10 ms per unit plus five seconds, then stops on the end text and reports the end once', async () => {
    const onEnd = vi.fn()
    const countdown = new Countdown(100, '已经揭晓', { onEnd })
    expect(countdown.getText()).toBe('00:06:00')

    await clock.advance(1_000)
    expect(countdown.getText()).toBe('00:05:00')
    await clock.advance(4_900)
    expect(countdown.getText()).toBe('00:00:01')
    await clock.advance(100)
    // zero left still counts; only below zero is over
    expect(countdown.getText()).toBe('00:00:00')
    expect(countdown.running).toBe(true)
    await clock.advance(100)
    expect(countdown.getText()).toBe('已经揭晓')
    expect(countdown.running).toBe(false)
    expect(onEnd).toHaveBeenCalledTimes(1)

    await clock.advance(5_000)
    expect(onEnd).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([0, -3, '0', '', 'abc'])('created with %j shows the end text at once and runs no timer', (left) => {
    const onEnd = vi.fn()
    const countdown = new Countdown(left, '00:00:00', { onEnd })
    expect(countdown.getText()).toBe('00:00:00')
    expect(countdown.running).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    expect(onEnd).not.toHaveBeenCalled()
  })

  describe('that always runs', () => {
    it('counts the grace after a time left of 0, then ends on the end text and reports it once', async () => {
      const onEnd = vi.fn()
      const countdown = new Countdown(0, '00:00:00', { onEnd, alwaysRuns: true })
      expect(countdown.getText()).toBe('00:05:00')
      await clock.advance(5_000)
      expect(countdown.getText()).toBe('00:00:00')
      expect(onEnd).not.toHaveBeenCalled()
      await clock.advance(100)
      expect(onEnd).toHaveBeenCalledTimes(1)
      await clock.advance(1_000)
      expect(onEnd).toHaveBeenCalledTimes(1)
      expect(countdown.running).toBe(false)
    })

    it.each([-600, 'abc', undefined])(
      'created with %j over, shows the end text and ends at its first tick',
      async (left) => {
        const onEnd = vi.fn()
        const countdown = new Countdown(left as number, '已经揭晓', { onEnd, alwaysRuns: true })
        expect(countdown.getText()).toBe('已经揭晓')
        expect(countdown.running).toBe(true)
        await clock.advance(99)
        expect(onEnd).not.toHaveBeenCalled()
        await clock.advance(1)
        expect(onEnd).toHaveBeenCalledTimes(1)
        expect(vi.getTimerCount()).toBe(0)
      },
    )

    it('counts what is left of the grace after a negative time left', () => {
      expect(new Countdown(-300, 'x', { alwaysRuns: true }).getText()).toBe('00:02:00')
    })
  })

  it('takes the time left as text too', () => {
    expect(new Countdown('12030', 'x').getText()).toBe('02:05:03')
  })

  it('tells its subscribers only when the text changes', async () => {
    // an hour and more shows whole seconds: nine ticks in ten change nothing
    const countdown = new Countdown(360_000, 'x')
    const listener = vi.fn()
    countdown.subscribe(listener)
    await clock.advance(1_000)
    expect(listener).toHaveBeenCalledTimes(1)

    const short = new Countdown(100, 'x')
    const everyTick = vi.fn()
    const unsubscribe = short.subscribe(everyTick)
    await clock.advance(500)
    expect(everyTick).toHaveBeenCalledTimes(5)
    unsubscribe()
    await clock.advance(500)
    expect(everyTick).toHaveBeenCalledTimes(5)
  })

  it('stop ends the timer where it is, without the end text or the end report', async () => {
    const onEnd = vi.fn()
    const countdown = new Countdown(100, '已经揭晓', { onEnd })
    const listener = vi.fn()
    countdown.subscribe(listener)
    await clock.advance(300)
    countdown.stop()
    const text = countdown.getText()
    await clock.advance(10_000)
    expect(countdown.getText()).toBe(text)
    expect(listener).toHaveBeenCalledTimes(3)
    expect(onEnd).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
    countdown.stop()
  })
})
