// The build settings the Android build writes into the app (android/app/build.gradle, from its Gradle
// properties), read once at start through the LanzhenBuild module's constants.
import { type TurboModule, TurboModuleRegistry } from 'react-native'

export interface Spec extends TurboModule {
  getConstants(): {
    /** The shop's root address, ending in "/". */
    rootUrl: string
    /** The WeChat application id. */
    wxID: string
  }
}

export default TurboModuleRegistry.get<Spec>('LanzhenBuild')
