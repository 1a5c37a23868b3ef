import { orRefusal, Refusal } from '../domain/refusal'
import type { Op } from '../protocol/ops'

/**
 * An operation whose refusals are answered as such: code -1 with what to tell the user, or code 0 for an empty
 * cart, which the client shows as one. Any other failure goes on to the endpoint.
 */
export const answeringRefusals =
  (op: Op): Op =>
  async (ctx) => {
    const answer = await orRefusal(() => op(ctx))
    if (!(answer instanceof Refusal)) return answer
    return { code: answer.reason === 'empty' ? 0 : -1, msg: answer.message }
  }
