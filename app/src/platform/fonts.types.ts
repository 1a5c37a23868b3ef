import type { StyleProp, TextStyle } from 'react-native'

/** The most the system's or the browser's text size enlarges the app's text: twice its own size. */
export const MAX_TEXT_SCALE = 2

export interface FontsApi {
  /** How much larger than its own size text is drawn, at most `MAX_TEXT_SCALE`. */
  textScale(): number
  /** The style a text or a text field is drawn with, its sizes enlarged where the renderer does not. */
  scaledText(style: StyleProp<TextStyle>): StyleProp<TextStyle>
}
