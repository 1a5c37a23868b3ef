import { PNG } from 'pngjs'

export interface Bitmap {
  width: number
  height: number
  /** RGBA, 4 bytes a pixel, rows top to bottom. */
  data: Uint8Array
}

/** Encodes an RGBA bitmap as an 8-bit truecolour PNG with alpha. */
export function encodePng({ width, height, data }: Bitmap): Buffer {
  if (data.length !== width * height * 4) throw new Error('bitmap size does not match its dimensions')
  const png = new PNG({ width, height })
  png.data = Buffer.from(data.buffer, data.byteOffset, data.length)
  return PNG.sync.write(png)
}
