// The category product list as drawn: the category's name as title, the product rows and the footer.
import { PagedListFrame } from '../core/furniture/PagedListFrame'
import type { ScreenContext, ScreenKind } from '../core/routes'
import type { ParamsOf } from '../core/screenParams'
import { GroupDataModel } from './groupData'
import { GroupDataRow } from './GroupDataRow'

function GroupDataView({ model, ctx }: { model: GroupDataModel; ctx: ScreenContext }) {
  return (
    <PagedListFrame
      list={model.list}
      onScroll={model.onScroll}
      ctx={ctx}
      testID="groupdata"
      title={model.title}
      keyOf={(row, index) => `${row.cpid}.${index}`}
      renderRow={(row) => (
        <GroupDataRow row={row} onOpen={() => model.openGoods(row)} onAdd={() => model.addShopNum(row)} />
      )}
    />
  )
}

export const GroupData: ScreenKind<GroupDataModel, ParamsOf<'GroupData'>> = {
  create: (ctx) => new GroupDataModel(ctx),
  View: GroupDataView,
}
