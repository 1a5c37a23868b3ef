// The address book as drawn: its own header with "新增" at the right, one row per address with the recipient,
// the address and the default mark at the left and the phone number at the right.
import { Pressable, StyleSheet, View } from 'react-native'

import { baseColor } from '../core/config'
import { RETRY_TEXT } from '../core/furniture/pagedList'
import { PagedListFrame } from '../core/furniture/PagedListFrame'
import { RetryBox } from '../core/furniture/RetryBox'
import { SimpleHeader } from '../core/furniture/SimpleHeader'
import { isRecord } from '../core/isRecord'
import { palette } from '../core/palette'
import type { ScreenContext, ScreenKind } from '../core/routes'
import type { ParamsOf } from '../core/screenParams'
import { Text } from '../core/Text'
import { useModel } from '../core/useModel'
import { type Address, AddressBookModel, isDefault } from './addressBook'
import { shown } from './fields'

// the rows come from the service as they are: one that is no record is not drawn
const isAddress = (row: unknown): row is Address => isRecord(row)

function AddsCatView({ model, ctx }: { model: AddressBookModel; ctx: ScreenContext }) {
  const { mdata, listShangLaLaod } = useModel(model.list)
  // a book that could not be loaded says so in place of its rows, not as an empty book
  const failedEmpty = mdata.length === 0 && listShangLaLaod === RETRY_TEXT
  return (
    <PagedListFrame
      list={model.list}
      ctx={ctx}
      testID="adds"
      title={model.title}
      header={
        <SimpleHeader
          os={ctx.core.platform.os}
          title={model.title}
          onBack={() => ctx.navigator.pop()}
          right={
            <Pressable onPress={model.openAdd} hitSlop={8} accessibilityRole="button" testID="adds.new">
              <Text style={styles.add}>新增</Text>
            </Pressable>
          }
          testID="adds.header"
        />
      }
      only={isAddress}
      keyOf={(row, index) => `${shown(row.id)}.${index}`}
      renderRow={(row) => (
        <AddressRow
          row={row}
          onPress={() => model.pressRow(row)}
          actions={
            model.edits ? { edit: () => model.editRow(row), remove: () => model.deleteRow(row) } : undefined
          }
        />
      )}
      empty={failedEmpty ? <RetryBox onRetry={model.loadData} testID="adds.failed" /> : null}
      footer={!failedEmpty}
      // the book has no pages: a failed load is asked for again as a whole
      onRetry={model.loadData}
    />
  )
}

interface RowActions {
  edit(): void
  remove(): void
}

function AddressRow({ row, onPress, actions }: { row: Address; onPress(): void; actions?: RowActions }) {
  const id = `adds.row.${shown(row.id)}`
  const line = (
    <Pressable style={styles.row} onPress={onPress} testID={id} accessibilityRole="button">
      <View style={styles.left}>
        <Text style={styles.name} numberOfLines={1}>
          {shown(row.xingming)}
        </Text>
        <Text style={styles.address} numberOfLines={2}>
          {shown(row.dizhi)}
        </Text>
        {isDefault(row) && (
          <Text style={styles.default} testID={`${id}.default`}>
            默认
          </Text>
        )}
      </View>
      <Text style={styles.phone} numberOfLines={1}>
        {shown(row.shouji)}
      </Text>
    </Pressable>
  )
  if (!actions) return line
  return (
    <View style={styles.block}>
      {line}
      <View style={styles.actions}>
        <Pressable onPress={actions.edit} hitSlop={6} accessibilityRole="button" testID={`${id}.edit`}>
          <Text style={styles.action}>编辑</Text>
        </Pressable>
        <Pressable onPress={actions.remove} hitSlop={6} accessibilityRole="button" testID={`${id}.delete`}>
          <Text style={[styles.action, styles.actionGap]}>删除</Text>
        </Pressable>
      </View>
    </View>
  )
}

export const AddsCat: ScreenKind<AddressBookModel, ParamsOf<'AddsCat'>> = {
  create: (ctx) => new AddressBookModel(ctx),
  View: AddsCatView,
}

const styles = StyleSheet.create({
  add: { color: palette.white, fontSize: 15 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: palette.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.line,
  },
  left: { flex: 1, marginRight: 10 },
  name: { fontSize: 15, color: baseColor.titleColor },
  address: { marginTop: 4, fontSize: 12, color: baseColor.duibiColor },
  default: { marginTop: 4, fontSize: 12, color: baseColor.mainColor },
  phone: { fontSize: 14, color: baseColor.titleColor },
  block: { marginBottom: 8, backgroundColor: palette.white },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  action: { fontSize: 13, color: baseColor.duibiColor },
  actionGap: { marginLeft: 24 },
})
