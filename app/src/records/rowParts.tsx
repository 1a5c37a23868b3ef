// Pieces the record rows share: the 80-unit thumbnail, a product's picture and name over its lines, a labelled
// line, and the filled button.
import type { ReactNode } from 'react'
import { Image, Pressable, StyleSheet, View } from 'react-native'

import { baseColor } from '../core/config'
import { palette } from '../core/palette'
import { Text } from '../core/Text'

export function Thumb({ uri }: { uri: unknown }) {
  return typeof uri === 'string' && uri !== '' ? (
    <Image source={{ uri }} style={parts.thumb} />
  ) : (
    <View style={parts.thumb} />
  )
}

/** The top of a product's row: its thumbnail at the left, its name (two lines at most) and `children` beside it. */
export function ProductTop({
  picture,
  name,
  children,
}: {
  picture: unknown
  name: string
  children: ReactNode
}) {
  return (
    <View style={parts.top}>
      <Thumb uri={picture} />
      <View style={parts.side}>
        <Text style={parts.name} numberOfLines={2}>
          {name}
        </Text>
        {children}
      </View>
    </View>
  )
}

/** A grey label followed by its value, on one line. */
export function Line({ label, children, testID }: { label: string; children: ReactNode; testID?: string }) {
  return (
    <Text style={parts.line} numberOfLines={1} testID={testID}>
      {label}
      {children}
    </Text>
  )
}

export function FilledButton({ text, onPress, testID }: { text: string; onPress(): void; testID: string }) {
  return (
    <Pressable style={parts.button} onPress={onPress} testID={testID} accessibilityRole="button">
      <Text style={parts.buttonText}>{text}</Text>
    </Pressable>
  )
}

export const parts = StyleSheet.create({
  thumb: { width: 80, height: 80, backgroundColor: baseColor.backColor },
  line: { fontSize: 12, lineHeight: 19, color: baseColor.duibiColor },
  name: { fontSize: 14, lineHeight: 19, color: baseColor.titleColor },
  main: { color: baseColor.mainColor },
  link: { color: baseColor.xingmuColor },
  button: {
    alignSelf: 'flex-start',
    paddingHorizontal: 10,
    height: 26,
    borderRadius: 3,
    justifyContent: 'center',
    backgroundColor: baseColor.mainColor,
  },
  buttonText: { fontSize: 12, color: palette.white },
  card: { marginBottom: 8, padding: 10, backgroundColor: palette.white },
  top: { flexDirection: 'row' },
  side: { flex: 1, marginLeft: 10 },
  strip: {
    marginTop: 8,
    paddingTop: 8,
    borderTopWidth: 1,
    borderTopColor: baseColor.backColor,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
})
