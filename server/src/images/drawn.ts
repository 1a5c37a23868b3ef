import { readFileSync } from 'node:fs'

// The pictures that carry words are set in the shop's typeface by scripts/shop-pictures.ts and kept as files, so
// that the service draws no text and needs no fonts where it runs.
const folder = new URL('./drawn/', import.meta.url)

export const drawnFile = (name: string) => new URL(name, folder)

/** A picture set beforehand, read once on first use. */
export function drawnPicture(file: URL): () => Buffer {
  let bytes: Buffer | undefined
  return () => (bytes ??= readFileSync(file))
}
