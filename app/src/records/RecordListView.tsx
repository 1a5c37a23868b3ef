// The six account record lists: one screen, drawn with the row of its member.
import type { ComponentType } from 'react'

import type { ScreenContext, ScreenKind } from '../core/routes'
import { DingDanRow, PayRow, pointsRow } from './AccountRows'
import type { Row } from './fields'
import { LanzhenRow, ZhiGoRow } from './PurchaseRows'
import { RecordListModel } from './recordList'
import { RecordListFrame } from './RecordListFrame'
import { RECORD_MEMBERS, type RecordRoute } from './recordMembers'

/** `opens` is false where the row's press opens nothing now, and the row is drawn as no press target. */
type RowView = ComponentType<{ row: Row; testID: string; onOpen(): void; opens: boolean }>

/** A list whose rows open `open`; with `opens`, only while it says they do (a feature the service announces). */
function recordList(
  route: RecordRoute,
  RowOf: RowView,
  open?: (model: RecordListModel, row: Row) => void,
  opens: (model: RecordListModel) => boolean = () => true,
) {
  function RecordListView({ model, ctx }: { model: RecordListModel; ctx: ScreenContext }) {
    const id = `records.${route}`
    return (
      <RecordListFrame
        model={model}
        ctx={ctx}
        testID={id}
        renderRow={(row, index) => (
          <RowOf
            row={row}
            testID={`${id}.row.${index}`}
            onOpen={() => open?.(model, row)}
            opens={open !== undefined && opens(model)}
          />
        )}
      />
    )
  }
  const kind: ScreenKind<RecordListModel> = {
    create: (ctx) => new RecordListModel(ctx, RECORD_MEMBERS[route]),
    View: RecordListView,
  }
  return kind
}

export const MyLanzhen = recordList('MyLanzhen', LanzhenRow, (model, row) => model.openGoods(row))
export const MyZhiGo = recordList('MyZhiGo', ZhiGoRow, (model, row) => model.openShopState(row))
export const MyPay = recordList('MyPay', PayRow)
export const MyDingDan = recordList(
  'MyDingDan',
  DingDanRow,
  (model, row) => model.openOrder(row),
  (model) => model.opensOrders,
)
export const MyJiFen = recordList('MyJiFen', pointsRow('jifen'))
export const MyJinBi = recordList('MyJinBi', pointsRow('jine'))
