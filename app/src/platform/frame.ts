// On the phone the app fills the window.
import { Dimensions } from 'react-native'

export function frameSize(): { width: number; height: number } {
  const { width, height } = Dimensions.get('window')
  return { width, height }
}
