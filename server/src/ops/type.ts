import { categoriesInOrder } from '../domain/catalogue'
import type { Op } from '../protocol/ops'
import { picture } from './pictures'

/** The product categories in their order. */
export const type: Op = async (ctx) => {
  const categories = await categoriesInOrder(ctx.db)
  return {
    code: categories.length ? 1 : 0,
    data: categories.map((c) => ({ id: c.id, name: c.name, suoluetu: picture(ctx, c.icon) })),
  }
}
