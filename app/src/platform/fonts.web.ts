// A browser's text size is the root element's font size, 16 px unless the reader chose another; react-native-web
// sets every size in px and ignores `allowFontScaling`, so the app's text is enlarged here by the same factor.
import { StyleSheet } from 'react-native'

import { type FontsApi, MAX_TEXT_SCALE } from './fonts.types'

// Browsers rarely have the phone's font: fall back to the CJK fonts that desktops and phones carry.
export const appFontFamily =
  'DroidSansFallback, "PingFang SC", "Noto Sans CJK SC", "WenQuanYi Micro Hei", "Microsoft YaHei", sans-serif'

const BROWSER_DEFAULT_PX = 16

let scale: number | undefined

// read once: the root size is the reader's setting, which a page keeps until it is loaded again
export const textScale = (() => (scale ??= readScale())) satisfies FontsApi['textScale']

function readScale(): number {
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize)
  return px > 0 ? Math.min(px / BROWSER_DEFAULT_PX, MAX_TEXT_SCALE) : 1
}

export const scaledText = ((style) => {
  const factor = textScale()
  if (factor === 1) return style
  const { fontSize, lineHeight, letterSpacing } = StyleSheet.flatten(style) ?? {}
  // a nested text without a size of its own takes its parent's, which is enlarged already
  if (fontSize === undefined && lineHeight === undefined) return style
  return [
    style,
    {
      ...(fontSize !== undefined && { fontSize: fontSize * factor }),
      ...(typeof lineHeight === 'number' && { lineHeight: lineHeight * factor }),
      ...(typeof letterSpacing === 'number' && { letterSpacing: letterSpacing * factor }),
    },
  ]
}) satisfies FontsApi['scaledText']
