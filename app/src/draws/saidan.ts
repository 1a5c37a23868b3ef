// The photo reports that winners posted, of one product or of all, page by page after the screen has slid
// in. One page request at a time; a report opens as a server page.
import { onNearEnd } from '../core/furniture/nearEnd'
import { IDLE_TEXT, PagedListModel, pagesOf } from '../core/furniture/pagedList'
import { photoReports } from '../core/requests'
import { routeTo, type ScreenContext } from '../core/routes'
import type { ScreenModel } from '../core/screen'
import { untilClosed } from '../core/screenLife'
import type { ParamsOf } from '../core/screenParams'

export interface PhotoReport {
  id: number | string
  touxiang: string
  uname: string
  atime: string
  name: string
  cpname: string
  cpqs: number | string
  miaoshu: string
  tupianji?: string[]
}

const DETAIL_TITLE = '晒单详情'
/** The pictures a report row shows, of those the report has. */
const PICTURES_SHOWN = 4

/** The report's pictures that its row shows. */
export function shownPictures(report: PhotoReport): string[] {
  return Array.isArray(report.tupianji) ? report.tupianji.slice(0, PICTURES_SHOWN) : []
}

export class SaidanModel implements ScreenModel {
  readonly list: PagedListModel<PhotoReport>
  /** The list's scroll handler: the reports ask for their next page further out than other lists. */
  readonly onScroll = onNearEnd(10, () => this.loadHttpData())
  private closed = false

  constructor(private readonly ctx: ScreenContext<ParamsOf<'Saidan'>>) {
    const core = untilClosed(ctx.core, () => !this.closed)
    const given = ctx.params.cpid
    // no product (or none that exists) asks for the reports of every product
    const cpid = Number(given) > 0 ? given! : 0
    this.list = new PagedListModel<PhotoReport>(core, {
      pages: pagesOf(photoReports, (pg) => ({ cpid, pg, NUM: 10 }), 'shuju'),
      startOn: 'transitionEnd',
      initialText: IDLE_TEXT,
      initialSpinner: false,
      refuseWhileLoading: true,
    })
  }

  onTransitionEnd(): void {
    this.list.onTransitionEnd()
  }

  onClose(): void {
    this.closed = true
  }

  loadHttpData = (): void => {
    this.list.loadData()
  }

  openReport(report: PhotoReport): void {
    const uri = this.ctx.core.config.rootUrl + 'app.php?&y=1&id=' + report.id
    this.ctx.navigator.push(routeTo('MyWebview', { uri, name: DETAIL_TITLE }))
  }
}
