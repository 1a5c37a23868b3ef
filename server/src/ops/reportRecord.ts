import { type PhotoReport, reportPictures } from '../domain/reports'
import { shownTime } from '../domain/time'
import type { OpContext } from '../protocol/ops'
import { picture } from './pictures'

/** A photo report as the app lists and shows it. */
export const reportRecord = (ctx: Pick<OpContext, 'imageUrl'>, r: PhotoReport) => ({
  id: r.id,
  touxiang: picture(ctx, r.avatar),
  uname: r.nickname,
  atime: shownTime(r.created_at),
  name: r.title,
  cpid: r.product_id,
  cpname: r.product_name,
  cpqs: r.cpqs,
  miaoshu: r.body,
  tupianji: reportPictures(r).map((p) => picture(ctx, p)),
})
