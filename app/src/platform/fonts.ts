// On the phone the renderer enlarges text by the system's font scale itself (`allowFontScaling`), up to the
// multiplier a text is given; a style needs no change.
import { PixelRatio } from 'react-native'

import { type FontsApi, MAX_TEXT_SCALE } from './fonts.types'

export const appFontFamily = 'DroidSansFallback'

export const textScale = (() =>
  Math.min(PixelRatio.getFontScale(), MAX_TEXT_SCALE)) satisfies FontsApi['textScale']

export const scaledText = ((style) => style) satisfies FontsApi['scaledText']
