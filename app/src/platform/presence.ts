import { AppState } from 'react-native'

import type { PresenceApi } from './types'

export const presence = {
  visible: () => AppState.currentState === 'active',
  watch(changed) {
    const subscription = AppState.addEventListener('change', (state) => changed(state === 'active'))
    return () => subscription.remove()
  },
} satisfies PresenceApi
