import type { OpContext } from '../protocol/ops'

/** The absolute address of a stored picture: an image the service draws, by name, or an address kept as is. */
export const picture = (ctx: Pick<OpContext, 'imageUrl'>, stored: string) =>
  /^https?:\/\//i.test(stored) ? stored : ctx.imageUrl(stored)
