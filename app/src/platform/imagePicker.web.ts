import type { ImagePickerApi, ImagePickResult } from './types'

// The browser's own file dialog stands in for the camera-or-album choice: it offers both where it can.
export const imagePicker = {
  pick() {
    return new Promise<ImagePickResult>((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.style.display = 'none'
      const finish = (result: ImagePickResult) => {
        input.remove()
        resolve(result)
      }
      input.addEventListener('change', () => {
        const file = input.files?.[0]
        finish(file ? { kind: 'picked', uri: URL.createObjectURL(file), file } : { kind: 'cancelled' })
      })
      input.addEventListener('cancel', () => finish({ kind: 'cancelled' }))
      document.body.appendChild(input)
      input.click()
    })
  },
} satisfies ImagePickerApi
