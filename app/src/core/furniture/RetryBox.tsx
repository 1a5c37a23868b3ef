// What a screen shows in place of content whose first load did not come through: the failure and one press
// that asks again, or the service's refusal and the way back.
import { Pressable, StyleSheet, View } from 'react-native'

import { baseColor } from '../config'
import { Text } from '../Text'
import { BACK_BUTTON_TEXT, LOAD_FAILED_TEXT, RETRY_BUTTON_TEXT } from './loadFailure'

export { LOAD_FAILED_TEXT, RETRY_BUTTON_TEXT } from './loadFailure'

export function RetryBox({
  onRetry,
  onBack,
  text = LOAD_FAILED_TEXT,
  testID,
}: {
  onRetry?: () => void
  onBack?: () => void
  text?: string
  testID: string
}) {
  return (
    <View style={styles.box} testID={testID} aria-live="polite">
      <Text style={styles.text} testID={`${testID}.text`}>
        {text}
      </Text>
      <View style={styles.buttons}>
        {onRetry && <BoxButton text={RETRY_BUTTON_TEXT} onPress={onRetry} testID={`${testID}.retry`} />}
        {onBack && <BoxButton text={BACK_BUTTON_TEXT} onPress={onBack} testID={`${testID}.back`} />}
      </View>
    </View>
  )
}

function BoxButton({ text, onPress, testID }: { text: string; onPress(): void; testID: string }) {
  return (
    <Pressable style={styles.button} onPress={onPress} testID={testID} accessibilityRole="button">
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 30, paddingHorizontal: 20 },
  text: { fontSize: 13, color: baseColor.duibiColor, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 12 },
  button: {
    marginTop: 12,
    paddingHorizontal: 18,
    paddingVertical: 6,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: baseColor.mainColor,
  },
  buttonText: { fontSize: 14, color: baseColor.mainColor },
})
