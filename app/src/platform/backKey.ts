import { BackHandler } from 'react-native'

import type { BackKeyApi } from './types'

export const backKey = {
  install(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler)
    return () => subscription.remove()
  },
} satisfies BackKeyApi
