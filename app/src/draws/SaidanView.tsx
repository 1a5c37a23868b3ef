// The photo-report list as drawn: the reports and the footer.
import { PagedListFrame } from '../core/furniture/PagedListFrame'
import { palette } from '../core/palette'
import type { ScreenContext, ScreenKind } from '../core/routes'
import type { ParamsOf } from '../core/screenParams'
import { PhotoReportRow } from './PhotoReportRow'
import { SaidanModel } from './saidan'

function SaidanView({ model, ctx }: { model: SaidanModel; ctx: ScreenContext }) {
  return (
    <PagedListFrame
      list={model.list}
      onScroll={model.onScroll}
      ctx={ctx}
      testID="saidan"
      title="晒单分享"
      background={palette.white}
      keyOf={(report, index) => `${report.id}.${index}`}
      renderRow={(report) => <PhotoReportRow report={report} onOpen={() => model.openReport(report)} />}
    />
  )
}

export const Saidan: ScreenKind<SaidanModel, ParamsOf<'Saidan'>> = {
  create: (ctx) => new SaidanModel(ctx),
  View: SaidanView,
}
