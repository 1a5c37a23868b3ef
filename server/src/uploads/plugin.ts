import { mkdirSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'

import fastifyMultipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

import { announcedRoot, uploadsFolder } from '../config'
import { VARIANT_TYPES, variantFormat, variantWidth } from '../images/variants'
import { seal } from '../protocol/envelope'
import { type FormParams, single } from '../protocol/form'
import { knownSession } from '../protocol/identity'
import { IMAGE_TYPES, type ImageKind, MOST_BYTES, STORED_NAME } from './avatar'
import { type UploadAnswer, uploadAvatar } from './avatarUpload'

const MULTIPART = 'multipart'

/** Routes of `POST /json.php` apart by their body: the upload route takes only multipart forms. */
type Strategy = Parameters<FastifyInstance['addConstraintStrategy']>[0]
type Handler = ReturnType<ReturnType<Strategy['storage']>['get']>

const bodyKind: Strategy = {
  name: 'bodyKind',
  storage() {
    const handlers = new Map<string, Handler>()
    return {
      get: (kind: string) => handlers.get(kind) ?? null,
      set: (kind: string, handler: Handler) => void handlers.set(kind, handler),
    }
  },
  deriveConstraint: (request) => {
    const type = request.headers['content-type']
    return typeof type === 'string' && /^multipart\/form-data\b/i.test(type) ? MULTIPART : undefined
  },
  mustMatchWhenDerived: false,
}

/** The fields and the one file of an upload, within the limits. */
async function readUpload(request: FastifyRequest) {
  const params: FormParams = Object.create(null)
  let file: Buffer | undefined
  const parts = request.parts({
    limits: { files: 1, fileSize: MOST_BYTES, fields: 16, fieldSize: 1024, parts: 17, headerPairs: 32 },
  })
  for await (const part of parts) {
    if (part.type === 'file') {
      file = await part.toBuffer()
    } else if (typeof part.value === 'string') {
      // as in a plain form, a key sent twice holds both values and so counts as missing
      const held = params[part.fieldname]
      params[part.fieldname] = held === undefined ? part.value : [held, part.value].flat()
    }
  }
  return { params, file }
}

const PAST_LIMITS: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: `图片不能超过${MOST_BYTES / 1024 / 1024}MB`,
  FST_PARTS_LIMIT: '表单过大',
  FST_FILES_LIMIT: '一次只能上传一张图片',
  FST_FIELDS_LIMIT: '表单过大',
}

/**
 * The avatar upload, a multipart form to `POST /json.php`, answered in the envelope; and the stored pictures,
 * under `/uploads/<name>` and under `/img/uploads/<name>` where the service announces its pictures.
 */
export async function uploadsPlugin(
  app: FastifyInstance,
  { databaseUrl, uploadsDir }: { databaseUrl: string; uploadsDir?: string },
) {
  const folder = uploadsFolder(databaseUrl, uploadsDir)
  mkdirSync(folder, { recursive: true })
  await app.register(fastifyMultipart)
  if (!app.hasConstraintStrategy(bodyKind.name)) app.addConstraintStrategy(bodyKind)

  const answer = (reply: FastifyReply, { status, result }: UploadAnswer, token: string) =>
    reply.code(status).header('cache-control', 'no-store').send(seal(result, token))

  app.post('/json.php', { constraints: { bodyKind: MULTIPART } }, async (request, reply) => {
    let upload: Awaited<ReturnType<typeof readUpload>>
    try {
      upload = await readUpload(request)
    } catch (err) {
      const code = String((err as { code?: unknown }).code)
      if (!Object.hasOwn(PAST_LIMITS, code)) throw err
      return answer(reply, { status: 413, result: { code: -1, msg: PAST_LIMITS[code]! } }, '')
    }
    const session = await knownSession(
      app.db,
      single(upload.params, 'apptoken') ?? single(upload.params, 'Apptoken'),
    )
    const root = announcedRoot(app.config, request)
    const result = await uploadAvatar({
      db: app.db,
      session,
      params: upload.params,
      file: upload.file,
      folder,
      address: (stored) => `${root}img/${app.images.publicName(stored)}`,
    })
    return answer(reply, result, session?.token ?? '')
  })

  const serve = async (request: FastifyRequest<{ Params: { name: string } }>, reply: FastifyReply) => {
    const { name } = request.params
    // only names the service made itself, so that no address leads out of the folder
    if (!STORED_NAME.test(name)) return reply.callNotFound()
    const body = await readFile(join(folder, name)).catch(() => undefined)
    if (!body) return reply.callNotFound()
    reply
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('content-security-policy', "default-src 'none'; sandbox")
    const kind = name.slice(name.lastIndexOf('.') + 1) as ImageKind
    // a photo or an avatar goes lighter as a WebP, and at the width asked for; a GIF may move and stays as it is
    if (kind !== 'png' && kind !== 'jpg') return reply.type(IMAGE_TYPES[kind]).send(body)
    const { w } = request.query as { w?: unknown }
    const variant = await app.pictureVariants.get(
      body,
      kind,
      variantWidth(w),
      variantFormat(request.headers.accept, kind),
    )
    return reply.header('vary', 'Accept').type(VARIANT_TYPES[variant.format]).send(variant.body)
  }
  app.get('/uploads/:name', serve)
  app.get('/img/uploads/:name', serve)
}
