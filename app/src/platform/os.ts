import { Platform as RN } from 'react-native'

import type { OS } from './types'

export const os = (RN.OS === 'ios' ? 'ios' : 'android') satisfies OS as OS
