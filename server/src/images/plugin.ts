import { createHash } from 'node:crypto'
import { join } from 'node:path'

import type { FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'

import { uploadsFolder } from '../config'
import { shopImages } from './pictures'
import { SPLASH_NAME, splashPng } from './splash'
import { type SourceKind, VARIANT_TYPES, variantFormat, VariantStore, variantWidth } from './variants'

const IMMUTABLE = 'public, max-age=31536000, immutable'
const SHORT = 'public, max-age=300'
const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', svg: 'image/svg+xml' }

interface Stored {
  body: Buffer
  hash: string
}

/**
 * The images the service draws itself, by name ("splash.png"). Each is also served under a name that carries
 * its content's hash ("splash.1a2b3c4d5e.png"), which the service announces and browsers keep for good.
 */
class ImageStore {
  private readonly renders = new Map<string, () => Buffer>()
  private readonly stored = new Map<string, Stored>()

  add(name: string, render: () => Buffer): void {
    this.renders.set(name, render)
    this.stored.delete(name)
  }

  /** The name to announce: hashed when the store draws the image, as given otherwise. */
  publicName(name: string): string {
    const image = this.load(name)
    return image ? name.replace(/(\.\w+)?$/, (ext) => `.${image.hash}${ext}`) : name
  }

  /** Finds an image by its plain or its hashed name. */
  find(name: string): (Stored & { immutable: boolean }) | undefined {
    const hashed = /^(.*)\.([0-9a-f]{10})(\.\w+)$/.exec(name)
    if (hashed) {
      const image = this.load(hashed[1]! + hashed[3]!)
      return image && image.hash === hashed[2] ? { ...image, immutable: true } : undefined
    }
    const image = this.load(name)
    return image && { ...image, immutable: false }
  }

  private load(name: string): Stored | undefined {
    const held = this.stored.get(name)
    if (held) return held
    const render = this.renders.get(name)
    if (!render) return undefined
    const body = render()
    const image = { body, hash: createHash('sha256').update(body).digest('hex').slice(0, 10) }
    this.stored.set(name, image)
    return image
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    images: ImageStore
    /** The lighter variants of the pictures the service serves, at a width asked for and in WebP. */
    pictureVariants: VariantStore
  }
}

/** The pictures' variants are kept in a folder beside the uploads, which every instance of a shop shares. */
export const variantsFolder = (databaseUrl: string, uploadsDir?: string) =>
  join(uploadsFolder(databaseUrl, uploadsDir), 'sized')

export const imagesPlugin = fp<{ databaseUrl: string; uploadsDir?: string }>(
  async (app, { databaseUrl, uploadsDir }) => {
    const images = new ImageStore()
    images.add(SPLASH_NAME, splashPng)
    for (const [name, render] of Object.entries(shopImages())) images.add(name, render)
    app.decorate('images', images)
    const variants = new VariantStore(variantsFolder(databaseUrl, uploadsDir))
    app.decorate('pictureVariants', variants)

    app.get<{ Params: { '*': string }; Querystring: { w?: unknown } }>('/img/*', async (request, reply) => {
      const name = request.params['*']
      const image = images.find(name)
      const ext = name.slice(name.lastIndexOf('.') + 1)
      const type = TYPES[ext]
      if (!image || !type) return reply.callNotFound()
      reply.header('cache-control', image.immutable ? IMMUTABLE : SHORT)
      if (ext !== 'png' && ext !== 'jpg') return sendOnce(request, reply, `"${image.hash}"`, type, image.body)
      const kind: SourceKind = ext
      const variant = await variants.get(
        image.body,
        kind,
        variantWidth(request.query.w),
        variantFormat(request.headers.accept, kind),
      )
      reply.header('vary', 'Accept')
      const etag = variant.tag === 'source' ? `"${image.hash}"` : `"${image.hash}-${variant.tag}"`
      return sendOnce(request, reply, etag, VARIANT_TYPES[variant.format], variant.body)
    })
  },
  { name: 'images' },
)

/** A picture under its entity tag: nothing more to a client that holds it already. */
function sendOnce(request: FastifyRequest, reply: FastifyReply, etag: string, type: string, body: Buffer) {
  reply.header('etag', etag)
  if (request.headers['if-none-match'] === etag) return reply.code(304).send()
  return reply.type(type).send(body)
}
