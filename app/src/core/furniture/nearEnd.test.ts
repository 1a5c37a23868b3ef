import { describe, expect, it } from 'vitest'

import { nearEnd, onNearEnd } from './nearEnd'

const scrolled = (y: number, content = 1000, visible = 600) => ({
  nativeEvent: {
    contentOffset: { y },
    contentSize: { height: content },
    layoutMeasurement: { height: visible },
  },
})

describe('near the end of a list', () => {
  it.each([
    [394, 5, false],
    [395, 5, true],
    [400, 5, true],
    [390, 10, true],
    [389, 10, false],
  ])('offset %d is within %d units of the end: %s', (y, distance, expected) => {
    expect(nearEnd(scrolled(y), distance)).toBe(expected)
  })

  it('reports once per arrival: again after leaving the zone or after the content grew', () => {
    let reports = 0
    const onScroll = onNearEnd(5, () => reports++)
    onScroll(scrolled(396))
    onScroll(scrolled(398))
    expect(reports).toBe(1)
    onScroll(scrolled(300))
    onScroll(scrolled(399))
    expect(reports).toBe(2)
    onScroll(scrolled(1399, 2000))
    expect(reports).toBe(3)
  })

  it('reports a list whose rows do not fill it, without a scroll, and one that fills it only when scrolled', () => {
    let reports = 0
    const short = onNearEnd(5, () => reports++)
    short.onLayout({ nativeEvent: { layout: { height: 600 } } })
    // the footer alone, while the first page is on its way
    short.onContentSizeChange(360, 30)
    expect(reports).toBe(0)
    short.onContentSizeChange(360, 420)
    expect(reports).toBe(1)
    short.onContentSizeChange(360, 420)
    expect(reports).toBe(1)

    const long = onNearEnd(5, () => reports++)
    long.onLayout({ nativeEvent: { layout: { height: 600 } } })
    long.onContentSizeChange(360, 30)
    long.onContentSizeChange(360, 1000)
    expect(reports).toBe(1)
    long(scrolled(400))
    expect(reports).toBe(2)
  })

  it('reports the focus on one of the last rows once for each length of the list, and none while a page loads', () => {
    let reports = 0
    const handler = onNearEnd(5, () => reports++)
    const focusing = (steps: [number, number, boolean?][]) =>
      steps.map(([index, length, loading]) => {
        handler.onRowFocus(index, length, loading)
        return reports
      })
    expect(
      focusing([
        [5, 10],
        // one of the last four: reported, once for these ten rows however many of them the focus passes
        [6, 10],
        [7, 10],
        [9, 10],
        // a page on its way asks for nothing, and the next focus near the end is still heard
        [16, 20, true],
        [17, 20],
        [19, 20],
      ]),
    ).toEqual([0, 1, 1, 1, 1, 2, 2])
  })
})
