// @vitest-environment happy-dom
import { StyleSheet } from 'react-native'
import { afterEach, describe, expect, it, vi } from 'vitest'

/** The module as a page whose root font size is `px` first reads it. */
async function fontsAt(px: string) {
  document.documentElement.style.fontSize = px
  vi.resetModules()
  return import('./fonts.web')
}

afterEach(() => {
  document.documentElement.style.fontSize = ''
})

describe("text in the browser follows the reader's text size", () => {
  it.each([
    ['16px', 1],
    ['24px', 1.5],
    ['32px', 2],
    ['48px', 2],
    ['12px', 0.75],
  ])('a root font size of %s draws text at %s times its size, at most twice', async (px, scale) => {
    const { scaledText, textScale } = await fontsAt(px)
    expect(textScale()).toBe(scale)
    expect(StyleSheet.flatten(scaledText([{ fontSize: 12, color: 'red' }]))).toEqual({
      fontSize: 12 * scale,
      color: 'red',
    })
  })

  it('enlarges the line height and letter spacing with the size, so lines stay apart', async () => {
    const { scaledText } = await fontsAt('32px')
    const style = StyleSheet.flatten(scaledText([{ fontSize: 17, letterSpacing: 0.5 }, { lineHeight: 14 }]))
    expect(style).toMatchObject({ fontSize: 34, letterSpacing: 1, lineHeight: 28 })
  })

  it("leaves a nested text without a size of its own to take its parent's, which is enlarged already", async () => {
    const { scaledText } = await fontsAt('32px')
    const own = { color: 'blue' }
    expect(scaledText(own)).toBe(own)
  })

  it('keeps the style as it is at the default size', async () => {
    const { scaledText } = await fontsAt('16px')
    const own = { fontSize: 14 }
    expect(scaledText(own)).toBe(own)
  })
})
