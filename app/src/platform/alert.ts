import { Alert } from 'react-native'

import type { AlertApi } from './types'

export const alert = {
  show(box) {
    Alert.alert(
      box.title ?? '',
      box.text,
      box.buttons.map((b) => ({ text: b.text, onPress: b.onPress })),
      { cancelable: false },
    )
  },
} satisfies AlertApi as AlertApi
