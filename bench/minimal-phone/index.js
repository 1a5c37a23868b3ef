// The floor of the phone bundle: a one-View app of the same React Native version and Metro configuration.
import { AppRegistry, View } from 'react-native'

AppRegistry.registerComponent('minimal', () => () => <View />)
