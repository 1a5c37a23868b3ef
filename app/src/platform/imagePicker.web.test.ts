// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'

import { imagePicker as webPicker } from './imagePicker.web'
import type { ImagePickerApi } from './types'

const imagePicker: ImagePickerApi = webPicker

const options = {
  title: 't',
  cancelButtonTitle: 'c',
  takePhotoButtonTitle: 'p',
  chooseFromLibraryButtonTitle: 'l',
}

function openedInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')
  if (!input) throw new Error('no file input was opened')
  return input
}

describe('web image picker', () => {
  it('offers images only and hands over the chosen file with an address for showing it', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:http://shop.test/1')
    const picking = imagePicker.pick(options)
    const input = openedInput()
    expect(input.accept).toBe('image/*')
    const file = new File(['x'], 'me.png', { type: 'image/png' })
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
    expect(await picking).toEqual({ kind: 'picked', uri: 'blob:http://shop.test/1', file })
    expect(document.querySelector('input[type="file"]')).toBeNull()
  })

  it('reports a dismissed dialog as cancelled', async () => {
    const picking = imagePicker.pick(options)
    openedInput().dispatchEvent(new Event('cancel'))
    expect(await picking).toEqual({ kind: 'cancelled' })
  })
})
