// The magnifier of a search entry, drawn from two views so that the first screen needs no further icon.
import { StyleSheet, View } from 'react-native'

export function SearchGlyph({ size, color }: { size: number; color: string }) {
  const ring = Math.round(size * 0.62)
  const stroke = Math.max(2, Math.round(size / 11))
  return (
    <View style={{ width: size, height: size }}>
      <View
        style={[
          styles.ring,
          { width: ring, height: ring, borderRadius: ring / 2, borderWidth: stroke, borderColor: color },
        ]}
      />
      <View
        style={[
          styles.handle,
          {
            width: stroke,
            height: Math.round(size * 0.36),
            backgroundColor: color,
            borderRadius: stroke / 2,
            left: ring * 0.85,
            top: ring * 0.78,
          },
        ]}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  ring: { position: 'absolute', left: 1, top: 1 },
  handle: { position: 'absolute', transform: [{ rotate: '-45deg' }] },
})
