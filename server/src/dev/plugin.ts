/*
 * Adds routes that change prizes, photo reports and countdowns on request, without any login check
 * of their own. Each handler reads a number from the form or the address, passes it to a domain
 * function or a direct update, and turns the outcome into a JSON answer. Bad input and a record
 * that is not there end in the same 404.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'

import { dispatchPrize } from '../domain/prizes'
import { SHOWN } from '../domain/reports'
import { hastenSoonestReveal } from '../domain/reveal'
import { type FormParams, single } from '../protocol/form'

/**
 * Accepts one to nine digits with optional spaces around them and a value above zero: " 42 " gives
 * 42, while "0", "-1" and "abc" give undefined.
 */
const idOf = (text: string | undefined) =>
  text && /^\d{1,9}$/.test(text.trim()) && Number(text) > 0 ? Number(text) : undefined

const answer = (reply: FastifyReply, done: boolean, what: string) =>
  reply.code(done ? 200 : 404).send(done ? { code: 1, msg: what } : { code: 0, msg: '没有可以处理的记录' })

/**
 * What the shop's staff would do, for trying the app out: dispatch a prize whose address is confirmed, approve a
 * photo report, and bring the soonest reveal to a few seconds from now. Registered only with the development
 * switch on.
 */
export async function devActions(app: FastifyInstance) {
  // Returning here leaves the routes unregistered, so their addresses answer 404.
  if (!app.config.devSimulate) return
  const formOf = (body: unknown): FormParams => (body && typeof body === 'object' ? (body as FormParams) : {})

  const dispatch = async (reply: FastifyReply, did: string | undefined) => {
    const id = idOf(did)
    const done = id !== undefined && (await dispatchPrize(app.db, id, new Date().toISOString()))
    return answer(reply, done, '已派发')
  }
  app.post('/dev/dispatch', (request, reply) => dispatch(reply, single(formOf(request.body), 'did')))
  // A repeated `did` arrives as an array and counts as absent.
  app.get<{ Querystring: Record<string, unknown> }>('/dev/dispatch', (request, reply) =>
    dispatch(reply, typeof request.query.did === 'string' ? request.query.did : undefined),
  )

  app.post('/dev/approve', async (request, reply) => {
    const id = idOf(single(formOf(request.body), 'id'))
    const updated =
      id === undefined
        ? undefined
        : await app.db
            .updateTable('photo_reports')
            .set({ off: SHOWN })
            .where('id', '=', id)
            .where('off', '!=', SHOWN)
            .executeTakeFirst()
    // Kysely counts updated rows as a bigint, hence 0n; an invalid id skips the update and counts
    // as zero.
    return answer(reply, (updated?.numUpdatedRows ?? 0n) > 0n, '已通过审核')
  })

  app.post('/dev/reveal-soon', async (request, reply) => {
    const seconds = idOf(single(formOf(request.body), 'seconds'))
    const moved =
      seconds !== undefined && seconds <= MOST_SECONDS
        ? await hastenSoonestReveal(app.db, Date.now() + seconds * 1000)
        : undefined
    if (!moved) return answer(reply, false, '')
    return reply.send({ code: 1, msg: '已提前揭晓', data: { cpid: moved.productId, qishu: moved.cpqs } })
  })
}

/**
 * Declared below its use, which works because the handler reads it only when a request arrives,
 * after the module has loaded.
 */
const MOST_SECONDS = 3600
