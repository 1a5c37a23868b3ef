// Runs before each phone test file, after React Native's own test setup.
import { jest } from '@jest/globals'

import { installHost } from './host'

// the app runs on its own timers and the service's answers, as on a phone: the renderer draws as they come
;(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false

// React Native's test setup replaces Linking as a whole; here it is React Native's own, over the faked
// IntentAndroid module and the url events the native side sends
jest.unmock('react-native/Libraries/Linking/Linking')

installHost(() => (require('./native') as typeof import('./native')).nativeModules)
