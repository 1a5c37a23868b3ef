/*
 * Registers the root component with React Native under the exported app key.
 */
import { AppRegistry } from 'react-native'

import { App, APP_KEY } from './src/App'

AppRegistry.registerComponent(APP_KEY, () => App)
