import { mkdirSync } from 'node:fs'
import { unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'

import fastifyMultipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'

import { uploadsFolder } from '../config'
import type { Database } from '../db/schema'
import { prizeForReport, RECEIVED } from '../domain/prizes'
import { keepReport, type Reportable } from '../domain/reports'
import { type FormParams, single } from '../protocol/form'
import { checkPicture, type ImageKind, MOST_BYTES, storedName, UPLOADED } from '../uploads/avatar'
import { type PageContext, pageContext } from './context'
import { document, type Html, html, json } from './html'
import { positiveId } from './query'
import { SECURITY_HEADERS } from './send'

export const MOST_PICTURES = 3
const TITLE_LIMIT = 40
export const BODY_LIMIT = 1000
const POSTED_TO = '/saidan.php'

type Refusal = { refused: string; status: number }

/** The user's received prize that may still get its photo report, or why it may not. */
async function reportable(
  db: Kysely<Database>,
  userId: number | null | undefined,
  prizeId: number | undefined,
): Promise<Reportable | Refusal> {
  if (userId === null || userId === undefined) return { refused: '请先登录后再晒单', status: 403 }
  const prize = prizeId === undefined ? undefined : await prizeForReport(db, userId, prizeId)
  if (!prize) return { refused: '没有找到这件奖品', status: 404 }
  // a report tells of an issue won; the status screen of a direct purchase offers the page all the same
  if (prize.kind !== 'won' || prize.issue_id === null) return { refused: '直购商品不参与晒单', status: 409 }
  if (prize.photo_report_id !== 0) return { refused: '这件奖品已经晒过单了', status: 409 }
  if (prize.fahuooff !== RECEIVED) return { refused: '确认收货后才能晒单', status: 409 }
  return { id: prize.id, product_id: prize.product_id, issue_id: prize.issue_id }
}

const message = (text: string, testId: string) =>
  document({
    title: '晒单',
    body: html`<main><p class="empty" data-testid="${testId}">${text}</p></main>`,
  })

/** After a report is kept: what happens to it now, and the ways on, to the report itself and to everyone's. */
const postedPage = (ctx: PageContext, reportId: number) =>
  document({
    title: '晒单',
    body: html`<main>
      <section class="section done" data-testid="saidan.post.done">
        <div class="tick" aria-hidden="true">✓</div>
        <h2>晒单成功</h2>
        <p class="hint">审核通过后将公开显示在晒单分享中,审核前只有你自己能看到。</p>
        <div class="actions">
          <a
            class="button"
            href="app.php?y=1&id=${reportId}&apptoken=${ctx.token}"
            data-testid="saidan.post.report"
          >
            查看我的晒单
          </a>
          <button
            class="button plain"
            type="button"
            data-action="alink"
            data-args="${json([7, 0, '晒单分享'])}"
            data-testid="saidan.post.list"
          >
            看看大家的晒单
          </button>
        </div>
      </section>
    </main>`,
  })

/** `user.php?y=saidan&winid=`: the form of a photo report about a received prize. */
export async function saidanForm(ctx: PageContext): Promise<Html | undefined> {
  const prizeId = positiveId(ctx.query.winid)
  if (prizeId === undefined) return undefined
  const prize = await reportable(ctx.db, ctx.session?.userId, prizeId)
  if ('refused' in prize) return message(prize.refused, 'saidan.form.refused')
  return document({
    title: '晒单',
    body: html`<main>
      <form class="section" method="post" action="${POSTED_TO.slice(1)}" enctype="multipart/form-data">
        <input type="hidden" name="apptoken" value="${ctx.token}" />
        <input type="hidden" name="winid" value="${prize.id}" />
        <h2>晒单分享</h2>
        <p>
          <input
            class="field"
            name="title"
            placeholder="标题"
            maxlength="${TITLE_LIMIT}"
            required
            data-testid="saidan.form.title"
          />
        </p>
        <p>
          <textarea
            class="field"
            name="body"
            rows="6"
            placeholder="说说你的奖品吧"
            maxlength="${BODY_LIMIT}"
            required
            data-testid="saidan.form.body"
          ></textarea>
        </p>
        <div class="picker">
          ${Array.from(
            { length: MOST_PICTURES },
            (_, k) =>
              html`<div class="slot" data-testid="saidan.form.slot.${k}">
                <label>
                  <input type="file" name="picture" accept="image/*" data-testid="saidan.form.picture.${k}" />
                  <img alt="第${k + 1}张图片" hidden data-testid="saidan.form.preview.${k}" />
                  <span class="add" aria-hidden="true"><b>+</b>添加图片</span>
                </label>
                <button class="remove" type="button" hidden aria-label="删除第${k + 1}张图片">×</button>
              </div>`,
          )}
        </div>
        <p class="hint">最多${MOST_PICTURES}张图片,每张不超过${MOST_BYTES / 1024 / 1024}MB</p>
        <button class="button" type="submit" data-testid="saidan.form.submit">提交晒单</button>
      </form>
      <script src="pages/saidan.js"></script>
    </main>`,
  })
}

interface Posted {
  params: FormParams
  pictures: Buffer[]
}

const PAST_LIMITS: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: `每张图片不能超过${MOST_BYTES / 1024 / 1024}MB`,
  FST_FILES_LIMIT: `最多上传${MOST_PICTURES}张图片`,
  FST_PARTS_LIMIT: '表单过大',
  FST_FIELDS_LIMIT: '表单过大',
}

async function readPosted(request: FastifyRequest): Promise<Posted> {
  const params: FormParams = Object.create(null)
  const pictures: Buffer[] = []
  const parts = request.parts({
    limits: { fileSize: MOST_BYTES, files: MOST_PICTURES, fields: 8, fieldSize: 8 * 1024, parts: 12 },
  })
  for await (const part of parts) {
    if (part.type === 'file') {
      const bytes = await part.toBuffer()
      // a file input left empty still sends its part
      if (bytes.length) pictures.push(bytes)
    } else if (typeof part.value === 'string' && !(part.fieldname in params)) {
      params[part.fieldname] = part.value
    }
  }
  return { params, pictures }
}

/** Why the title and text cannot be posted; undefined when they can. */
function textProblem(title: string, body: string): string | undefined {
  if (!title.trim()) return '请填写标题'
  if (!body.trim()) return '请填写晒单内容'
  if ([...title].length > TITLE_LIMIT) return `标题不能超过${TITLE_LIMIT}个字`
  if ([...body].length > BODY_LIMIT) return `内容不能超过${BODY_LIMIT}个字`
  return undefined
}

/** The posting of the photo-report form; its pictures are kept beside the database, under `uploads/`. */
export async function saidanPosting(
  app: FastifyInstance,
  { databaseUrl, uploadsDir }: { databaseUrl: string; uploadsDir?: string },
) {
  const folder = uploadsFolder(databaseUrl, uploadsDir)
  mkdirSync(folder, { recursive: true })
  await app.register(fastifyMultipart)

  const send = (reply: FastifyReply, status: number, text: string, testId: string) =>
    reply
      .code(status)
      .headers(SECURITY_HEADERS)
      .type('text/html; charset=utf-8')
      .send(message(text, testId).text)
  const refuse = (reply: FastifyReply, status: number, text: string) =>
    send(reply, status, text, 'saidan.post.refused')

  app.post(POSTED_TO, async (request, reply) => {
    if (!request.isMultipart()) return refuse(reply, 415, '请通过晒单页面提交')
    let posted: Posted
    try {
      posted = await readPosted(request)
    } catch (err) {
      const code = String((err as { code?: unknown }).code)
      if (!Object.hasOwn(PAST_LIMITS, code)) throw err
      return refuse(reply, 413, PAST_LIMITS[code]!)
    }
    const ctx = await pageContext(app, request, single(posted.params, 'apptoken'))
    const prize = await reportable(app.db, ctx.session?.userId, positiveId(single(posted.params, 'winid')))
    if ('refused' in prize) return refuse(reply, prize.status, prize.refused)
    const title = single(posted.params, 'title') ?? ''
    const body = single(posted.params, 'body') ?? ''
    const problem = textProblem(title, body)
    if (problem) return refuse(reply, 400, problem)
    const kinds: ImageKind[] = []
    for (const picture of posted.pictures) {
      const checked = checkPicture(picture)
      if ('refused' in checked) return refuse(reply, checked.status, checked.refused)
      kinds.push(checked.kind)
    }

    const names = kinds.map((kind) => storedName(kind))
    await Promise.all(
      names.map((name, i) => writeFile(join(folder, name), posted.pictures[i]!, { flag: 'wx' })),
    )
    const removeFiles = () =>
      Promise.all(names.map((name) => unlink(join(folder, name)).catch(() => undefined)))
    let reportId: number | undefined
    try {
      reportId = await keepReport(app.db, ctx.session!.userId!, prize, {
        title,
        body,
        pictures: names.map((name) => UPLOADED + name),
      })
    } catch (err) {
      await removeFiles()
      throw err
    }
    if (reportId === undefined) {
      await removeFiles()
      return refuse(reply, 409, '这件奖品已经晒过单了')
    }
    return reply
      .code(200)
      .headers(SECURITY_HEADERS)
      .type('text/html; charset=utf-8')
      .send(postedPage(ctx, reportId).text)
  })
}
