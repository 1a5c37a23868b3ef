// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'

import { attachPull, PULL_THRESHOLD } from './pullGesture.web'

const mouse = (target: EventTarget, type: string, clientY: number) =>
  target.dispatchEvent(new MouseEvent(type, { clientY, button: 0, bubbles: true, cancelable: true }))
const touch = (target: HTMLElement, type: string, clientY: number) => {
  const event = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientY }] })
  target.dispatchEvent(event)
}

function setup(scrollTop = 0) {
  const scroller = document.createElement('div')
  Object.defineProperty(scroller, 'scrollTop', { value: scrollTop, writable: true })
  const card = document.createElement('div')
  scroller.appendChild(card)
  document.body.appendChild(scroller)
  const pulls: number[] = []
  let released = 0
  const detach = attachPull(scroller, { onPull: (d) => pulls.push(d), onRelease: () => released++ })
  return { scroller, card, pulls, released: () => released, detach }
}

/** Presses at y 100, moves down by `by` in steps, and lets go. */
function drag(s: ReturnType<typeof setup>, by: number) {
  mouse(s.card, 'mousedown', 100)
  for (let y = 100; y <= 100 + by; y += 20) mouse(window, 'mousemove', y)
  mouse(window, 'mouseup', 100 + by)
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('pulling a list down in the browser', () => {
  it('a mouse drag down from the top follows the pull and refreshes on release; the click it ends in is dropped', () => {
    const s = setup()
    const clicks: string[] = []
    s.card.addEventListener('click', () => clicks.push('card'))
    drag(s, 200)
    expect(Math.max(...s.pulls)).toBeGreaterThanOrEqual(PULL_THRESHOLD)
    expect(s.pulls.at(-1)).toBe(0)
    expect(s.released()).toBe(1)
    s.card.click()
    s.card.click()
    expect(clicks).toEqual(['card'])
  })

  it.each([
    ['a short drag', 0, 60],
    ['a drag on a list scrolled down', 120, 200],
    ['a drag upwards', 0, -200],
  ])('%s refreshes nothing', (_, scrollTop, by) => {
    const s = setup(scrollTop)
    if (by < 0) {
      mouse(s.card, 'mousedown', 300)
      mouse(window, 'mousemove', 300 + by)
      mouse(window, 'mouseup', 300 + by)
    } else drag(s, by)
    expect(s.released()).toBe(0)
  })

  it('a touch pull refreshes too, and taking the list away stops following', () => {
    const s = setup()
    touch(s.card, 'touchstart', 50)
    touch(s.card, 'touchmove', 150)
    touch(s.card, 'touchmove', 250)
    touch(s.card, 'touchend', 250)
    expect(s.released()).toBe(1)

    s.detach()
    touch(s.card, 'touchstart', 50)
    touch(s.card, 'touchmove', 250)
    touch(s.card, 'touchend', 250)
    drag(s, 200)
    expect(s.released()).toBe(1)
  })
})
