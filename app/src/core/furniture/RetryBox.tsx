// What a screen shows in place of content whose first load failed: one press asks again.
import { Pressable, StyleSheet, View } from 'react-native'

import { baseColor } from '../config'
import { Text } from '../Text'

export const RETRY_BUTTON_TEXT = '重新加载'
export const LOAD_FAILED_TEXT = '加载失败'

export function RetryBox({ onRetry, testID }: { onRetry(): void; testID: string }) {
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.text}>{LOAD_FAILED_TEXT}</Text>
      <Pressable
        style={styles.button}
        onPress={onRetry}
        testID={`${testID}.retry`}
        accessibilityRole="button"
      >
        <Text style={styles.buttonText}>{RETRY_BUTTON_TEXT}</Text>
      </Pressable>
    </View>
  )
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 30 },
  text: { fontSize: 13, color: baseColor.duibiColor },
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
