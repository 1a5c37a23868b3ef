import { crc32 } from 'node:zlib'

import { encodePng } from '../src/images/png'

/** A small PNG whose header claims the given size: the few bytes of a picture that would be huge to show. */
export function pngClaiming(width: number, height: number): Buffer {
  const png = Buffer.from(encodePng({ width: 1, height: 1, data: new Uint8Array(4).fill(200) }))
  // the IHDR chunk follows the signature: length, type, width, height, ..., then its CRC over type and data
  png.writeUInt32BE(width, 16)
  png.writeUInt32BE(height, 20)
  png.writeUInt32BE(crc32(png.subarray(12, 29)), 29)
  return png
}

/** A JPEG of 3 by 2 pixels as far as its header tells: start, JFIF segment, frame header, end. */
export const JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01,
  0x00, 0x00, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0x02, 0x00, 0x03, 0x03, 0x01, 0x11, 0x00, 0x02, 0x11, 0x01,
  0x03, 0x11, 0x01, 0xff, 0xd9,
])

const vp8 = Buffer.from([0x30, 0x01, 0x00, 0x9d, 0x01, 0x2a, 0x02, 0x00, 0x03, 0x00])
/** A lossy WebP of 2 by 3 pixels as far as its header tells. */
export const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([vp8.length + 12, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.from([vp8.length, 0, 0, 0]),
  vp8,
])
