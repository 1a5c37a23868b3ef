// The app's text element: every text starts from the app-wide defaults and grows with the phone's font-size
// setting or the browser's text size, up to twice its own size. A text's own style is applied on top, so its
// colour, size or family wins. A text nested in another inherits from its parent instead, as text does, so it is
// not reset to the defaults.
import { type ComponentProps, createContext, useContext } from 'react'
// eslint-disable-next-line no-restricted-imports
import { StyleSheet, Text as RNText } from 'react-native'

import { appFontFamily, scaledText } from '../platform/fonts'
import { MAX_TEXT_SCALE } from '../platform/fonts.types'

const defaultTextStyle = StyleSheet.create({
  text: { fontFamily: appFontFamily, color: 'rgb(99,99,99)', fontSize: 14 },
}).text

const InText = createContext(false)

export function Text({ style, children, ...props }: ComponentProps<typeof RNText>) {
  const nested = useContext(InText)
  return (
    <RNText
      {...props}
      allowFontScaling
      maxFontSizeMultiplier={MAX_TEXT_SCALE}
      style={scaledText(nested ? style : [defaultTextStyle, style])}
    >
      <InText.Provider value={true}>{children}</InText.Provider>
    </RNText>
  )
}
