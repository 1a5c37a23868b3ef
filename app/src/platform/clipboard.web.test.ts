// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'

import { clipboard } from './clipboard.web'

const copied = (text: string) =>
  new Promise<boolean>((resolve) => {
    clipboard.setString(text, resolve)
  })

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('copying in the browser', () => {
  it('uses the Clipboard API where the page has one', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    expect(await copied('http://shop.test/a')).toBe(true)
    expect(writeText).toHaveBeenCalledWith('http://shop.test/a')
  })

  it.each<[string, Navigator['clipboard'] | undefined]>([
    ['without the Clipboard API (plain http on a LAN address)', undefined],
    ['when the Clipboard API refuses', { writeText: () => Promise.reject(new Error('denied')) } as never],
  ])('copies the selected text of a hidden text area %s, and leaves nothing behind', async (_, api) => {
    vi.stubGlobal('navigator', { clipboard: api })
    let selected = ''
    const execCommand = vi.fn((command: string) => {
      const area = document.querySelector('textarea')!
      selected = area.value.slice(area.selectionStart, area.selectionEnd)
      return command === 'copy'
    })
    document.execCommand = execCommand
    expect(await copied('http://192.168.1.5/x')).toBe(true)
    expect(execCommand).toHaveBeenCalledWith('copy')
    expect(selected).toBe('http://192.168.1.5/x')
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('says nothing was copied when the browser refuses the selection too', async () => {
    vi.stubGlobal('navigator', {})
    document.execCommand = () => {
      throw new Error('not allowed')
    }
    expect(await copied('x')).toBe(false)
    document.execCommand = () => false
    expect(await copied('x')).toBe(false)
  })
})
