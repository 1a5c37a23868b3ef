// The app's text element: every text starts from the app-wide defaults and never grows with the phone's
// font-size setting. A text's own style is applied on top, so its colour, size or family wins.
import { type ComponentProps } from 'react'
// eslint-disable-next-line no-restricted-imports
import { StyleSheet, Text as RNText } from 'react-native'

import { appFontFamily } from '../platform/fonts'

export const defaultTextStyle = StyleSheet.create({
  text: { fontFamily: appFontFamily, color: 'rgb(99,99,99)', fontSize: 14 },
}).text

export function Text({ style, ...props }: ComponentProps<typeof RNText>) {
  return (
    <RNText {...props} allowFontScaling={false} maxFontSizeMultiplier={1} style={[defaultTextStyle, style]} />
  )
}
