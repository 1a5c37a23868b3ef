// A back chevron drawn from a bordered square turned by 45 degrees: no icon font, so the phone and the browser
// show the same glyph.
import { View } from 'react-native'

import { palette } from '../palette'

export function BackArrow({ size, color = palette.white }: { size: number; color?: string }) {
  const side = Math.round(size * 0.42)
  const stroke = Math.max(2, Math.round(size / 12))
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      <View
        style={{
          width: side,
          height: side,
          borderLeftWidth: stroke,
          borderBottomWidth: stroke,
          borderColor: color,
          // the turned square's corner is the arrow's tip: shift it so the glyph looks centred
          transform: [{ translateX: side * 0.2 }, { rotate: '45deg' }],
        }}
      />
    </View>
  )
}
