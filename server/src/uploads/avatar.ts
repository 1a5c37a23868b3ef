import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

import { imageSize } from 'image-size'

import type { Session } from '../domain/session'

export const MOST_BYTES = 2 * 1024 * 1024

/** The avatar upload's form token: bound to the session's own secret, so it needs no keeping. */
export const avatarToken = (session: Pick<Session, 'token'>) =>
  createHmac('sha256', session.token).update('avatar upload').digest('hex').slice(0, 32)

export function avatarTokenMatches(session: Pick<Session, 'token'>, sent: string): boolean {
  const expected = Buffer.from(avatarToken(session))
  const given = Buffer.from(sent)
  return given.length === expected.length && timingSafeEqual(given, expected)
}

export type ImageKind = 'png' | 'jpg' | 'gif' | 'webp'

export const IMAGE_TYPES: Record<ImageKind, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
}

const startsWith = (bytes: Buffer, magic: number[], at = 0) =>
  bytes.length >= at + magic.length && magic.every((b, i) => bytes[at + i] === b)

/** What a file is by its first bytes; the name and the type the client states say nothing. */
export function imageKind(bytes: Buffer): ImageKind | undefined {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpg'
  if (
    startsWith(bytes, [0x47, 0x49, 0x46, 0x38]) &&
    (bytes[4] === 0x37 || bytes[4] === 0x39) &&
    bytes[5] === 0x61
  )
    return 'gif'
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8))
    return 'webp'
  return undefined
}

const MOST_SIDE = 4096
const MOST_PIXELS = 16_000_000
const NOT_AN_IMAGE = '只能上传PNG、JPEG、GIF或WebP图片'
const TOO_LARGE = `图片尺寸过大:宽和高不能超过${MOST_SIDE}像素,总共不能超过1600万像素`

type PictureCheck = { kind: ImageKind } | { refused: string; status: 413 | 415 }

const BROKEN = { refused: '图片已损坏,无法读取', status: 415 } as const

/**
 * What an uploaded picture is, or why it is refused with which status. Its width and height are read from its
 * header: a few bytes can claim a picture that would take gigabytes to show.
 */
export function checkPicture(bytes: Buffer): PictureCheck {
  const kind = imageKind(bytes)
  if (!kind) return { refused: NOT_AN_IMAGE, status: 415 }
  let size: { width?: number; height?: number }
  try {
    size = imageSize(bytes)
  } catch {
    return BROKEN
  }
  const { width = 0, height = 0 } = size
  if (width < 1 || height < 1) return BROKEN
  if (width > MOST_SIDE || height > MOST_SIDE || width * height > MOST_PIXELS)
    return { refused: TOO_LARGE, status: 413 }
  return { kind }
}

/** The names the service gives stored files: random, so that nobody picks them or guesses another's. */
/** Where stored pictures are served, relative to the service's root. */
export const UPLOADED = 'uploads/'

export const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

export const storedName = (kind: ImageKind) => `${randomBytes(16).toString('hex')}.${kind}`
