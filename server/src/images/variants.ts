import { createHash } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { readFile, rename, writeFile } from 'node:fs/promises'
import { join } from 'node:path'

import sharp from 'sharp'

// the variants are kept on disk; libvips's own cache would hold their sources a second time
sharp.cache(false)

export type SourceKind = 'png' | 'jpg'
type VariantFormat = SourceKind | 'webp'

export const VARIANT_TYPES: Record<VariantFormat, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
}

/**
 * The widths a picture is made in. A width asked for is rounded up to the next of them, so that a picture has a
 * few variants however many widths clients ask for.
 */
const WIDTHS = [48, 64, 96, 128, 160, 200, 240, 320, 360, 400, 480, 640, 720, 960, 1080, 1280, 1440]
const MOST_WIDTH = 4096

/** The width to make for a `w` a client sent; undefined for none or one that is not a whole number in range. */
export function variantWidth(asked: unknown): number | undefined {
  if (typeof asked !== 'string' || !/^[1-9]\d{0,3}$/.test(asked)) return undefined
  const width = Number(asked)
  if (width > MOST_WIDTH) return undefined
  return WIDTHS.find((w) => w >= width) ?? WIDTHS.at(-1)
}

/** WebP for a client whose `Accept` takes it (and does not refuse it with q=0), the source's own kind otherwise. */
export function variantFormat(accept: string | undefined, source: SourceKind): VariantFormat {
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [type, ...params] = part.trim().split(';')
    if (type?.trim() !== 'image/webp') continue
    const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)).find(Boolean)
    return q && Number(q[1]) === 0 ? source : 'webp'
  }
  return source
}

interface Variant {
  body: Buffer
  format: VariantFormat
  /** Tells this variant apart from the source's others, for its entity tag. */
  tag: string
}

/**
 * The pictures' lighter variants, each made once from its source and kept in `folder` under a name made of
 * the source's hash, the width and the format, so that every process and instance on the folder finds it made.
 */
export class VariantStore {
  private readonly making = new Map<string, Promise<Buffer>>()
  // what is read of a source once: the pictures the service draws are the same buffer on every request
  private readonly known = new WeakMap<Buffer, Promise<{ width: number | undefined; hash: string }>>()

  constructor(private readonly folder: string) {
    mkdirSync(folder, { recursive: true })
  }

  /**
   * The source as asked for: at `width` when it is narrower than the source (kept in proportion), in `format`.
   * The source itself when it is asked as it is.
   */
  async get(
    source: Buffer,
    kind: SourceKind,
    width: number | undefined,
    format: VariantFormat,
  ): Promise<Variant> {
    const asItIs: Variant = { body: source, format: kind, tag: 'source' }
    try {
      const { width: sourceWidth, hash } = await this.read(source)
      const resize =
        width !== undefined && sourceWidth !== undefined && width < sourceWidth ? width : undefined
      if (resize === undefined && format === kind) return asItIs
      const tag = `${resize ?? 'full'}-${format}`
      const name = `${hash}-${tag}.${format}`
      return { body: await this.kept(name, () => make(source, resize, format)), format, tag }
    } catch {
      // a file whose header passed but whose picture the library cannot read is served as it was stored
      return asItIs
    }
  }

  private read(source: Buffer) {
    let read = this.known.get(source)
    if (!read) {
      const hash = createHash('sha256').update(source).digest('hex').slice(0, 32)
      read = sharp(source)
        .metadata()
        .then(({ width }) => ({ width, hash }))
      this.known.set(source, read)
    }
    return read
  }

  private kept(name: string, make: () => Promise<Buffer>): Promise<Buffer> {
    const held = this.making.get(name)
    if (held) return held
    const path = join(this.folder, name)
    const made = readFile(path)
      .catch(async () => {
        const body = await make()
        // written whole under another name first: a reader never finds half a picture
        const partial = `${path}.${process.pid}.${Date.now()}.part`
        await writeFile(partial, body)
        await rename(partial, path)
        return body
      })
      .finally(() => this.making.delete(name))
    this.making.set(name, made)
    return made
  }
}

function make(source: Buffer, width: number | undefined, format: VariantFormat): Promise<Buffer> {
  let picture = sharp(source)
  if (width !== undefined) picture = picture.resize({ width })
  if (format === 'webp') return picture.webp({ quality: 80, effort: 4 }).toBuffer()
  if (format === 'jpg') return picture.jpeg({ quality: 82, mozjpeg: true }).toBuffer()
  return picture.png({ compressionLevel: 9 }).toBuffer()
}
