// @vitest-environment happy-dom
import type { HostInstance } from 'react-native'
import { afterEach, describe, expect, it } from 'vitest'

import { measureInApp } from './measure.web'

const placed = (left: number, top: number, width = 0, height = 0) => {
  const element = document.createElement('div')
  element.getBoundingClientRect = () => DOMRect.fromRect({ x: left, y: top, width, height })
  return element
}
const asHost = (element: Element) => element as unknown as HostInstance

afterEach(() => {
  document.body.innerHTML = ''
})

describe('measuring a view in the browser', () => {
  it("gives the view's place inside the phone frame, not in the page", async () => {
    const root = placed(460, 70, 360, 640)
    root.id = 'root'
    const picture = placed(490, 370, 100, 110)
    root.appendChild(picture)
    document.body.appendChild(root)
    expect(await measureInApp(asHost(picture))).toEqual({ x: 30, y: 300, width: 100, height: 110 })
  })

  it('takes the page itself when no root element is there, and nothing for no view', async () => {
    expect(await measureInApp(asHost(placed(20, 300, 100, 110)))).toEqual({
      x: 20,
      y: 300,
      width: 100,
      height: 110,
    })
    expect(await measureInApp(null)).toEqual({ x: 0, y: 0, width: 0, height: 0 })
  })
})
