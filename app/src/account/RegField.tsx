// One form row of the login and registration screens: an icon, a text field and an optional control at the right.
import type { ReactNode, RefObject } from 'react'
import { StyleSheet, TextInput, View } from 'react-native'

import { Icon, type IconName } from '../core/Icon'
import { palette } from '../core/palette'
import { scaledText } from '../platform/fonts'
import { MAX_TEXT_SCALE } from '../platform/fonts.types'

export interface RegFieldProps {
  icon?: IconName
  /** What the field is, as a screen reader names it; the placeholder only hints at what to type. */
  label: string
  value: string
  placeholder: string
  onChangeText: (text: string) => void
  onSubmitEditing?: () => void
  secure?: boolean
  inputRef?: RefObject<TextInput | null>
  right?: ReactNode
  testID: string
}

export function RegField(props: RegFieldProps) {
  const { icon, label, value, placeholder, onChangeText, onSubmitEditing, secure, inputRef, right, testID } =
    props
  return (
    <View style={styles.row}>
      <View style={styles.icon}>{icon ? <Icon name={icon} size={20} color={palette.grey60} /> : null}</View>
      <TextInput
        ref={inputRef}
        style={scaledText(styles.input)}
        maxFontSizeMultiplier={MAX_TEXT_SCALE}
        value={value}
        placeholder={placeholder}
        accessibilityLabel={label}
        placeholderTextColor={palette.placeholder}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmitEditing}
        secureTextEntry={secure}
        returnKeyType={onSubmitEditing ? 'next' : 'done'}
        blurOnSubmit={!onSubmitEditing}
        autoCapitalize="none"
        autoCorrect={false}
        underlineColorAndroid="transparent"
        testID={testID}
      />
      {right}
    </View>
  )
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    paddingHorizontal: 12,
    backgroundColor: palette.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.line,
  },
  icon: { width: 28, alignItems: 'center' },
  // minWidth 0: a browser's field is otherwise as wide as twenty letters, past a narrow window's edge
  input: { flex: 1, minWidth: 0, height: 50, fontSize: 15, paddingHorizontal: 8, color: palette.grey20 },
})
