// The screens' primary button: a wide bar in the main colour with its text in white. Where it stands (its
// margins) is the screen's.
import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native'

import { baseColor } from '../config'
import { palette } from '../palette'
import { Text } from '../Text'

export interface ConfirmButtonProps {
  text: string
  onPress(): void
  testID: string
  /** The button's place on the screen. */
  style?: StyleProp<ViewStyle>
}

export function ConfirmButton({ text, onPress, testID, style }: ConfirmButtonProps) {
  return (
    <Pressable style={[styles.button, style]} onPress={onPress} testID={testID} accessibilityRole="button">
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  button: {
    height: 44,
    borderRadius: 4,
    backgroundColor: baseColor.mainColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: palette.white, fontSize: 16 },
})
