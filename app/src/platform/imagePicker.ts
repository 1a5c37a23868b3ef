import { Alert } from 'react-native'
import { type ImagePickerResponse, launchCamera, launchImageLibrary } from 'react-native-image-picker'

import type { ImagePickerApi, ImagePickResult } from './types'

function toResult(response: ImagePickerResponse): ImagePickResult {
  if (response.didCancel) return { kind: 'cancelled' }
  if (response.errorCode) return { kind: 'error', message: response.errorMessage ?? response.errorCode }
  const uri = response.assets?.[0]?.uri
  return uri ? { kind: 'picked', uri } : { kind: 'error', message: 'no image' }
}

const settle = (launch: Promise<ImagePickerResponse>): Promise<ImagePickResult> =>
  launch.then(toResult, (e: unknown) => ({ kind: 'error', message: String(e) }))

export const imagePicker = {
  pick(options) {
    return new Promise<ImagePickResult>((resolve) => {
      const cancelled = () => resolve({ kind: 'cancelled' })
      Alert.alert(
        options.title,
        undefined,
        [
          // photos taken stay on the phone: no cloud backup of them
          {
            text: options.takePhotoButtonTitle,
            onPress: () =>
              void settle(launchCamera({ mediaType: 'photo', saveToPhotos: false })).then(resolve),
          },
          {
            text: options.chooseFromLibraryButtonTitle,
            onPress: () =>
              void settle(launchImageLibrary({ mediaType: 'photo', selectionLimit: 1 })).then(resolve),
          },
          { text: options.cancelButtonTitle, style: 'cancel', onPress: cancelled },
        ],
        { cancelable: true, onDismiss: cancelled },
      )
    })
  },
} satisfies ImagePickerApi
