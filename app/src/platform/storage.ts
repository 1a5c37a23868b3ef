import AsyncStorage from '@react-native-async-storage/async-storage'

import type { StorageApi } from './types'

export const storage = {
  read: (key) => AsyncStorage.getItem(key),
  write: (key, value) => AsyncStorage.setItem(key, value),
} satisfies StorageApi
