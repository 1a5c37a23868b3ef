// The user's own photo reports with their review state. Only a closed report responds to a press: it leads to
// the prize it belongs to.
import { StyleSheet, View } from 'react-native'

import { baseColor } from '../core/config'
import type { ScreenContext, ScreenKind } from '../core/routes'
import { Text } from '../core/Text'
import { type Row, shown } from './fields'
import { RecordListModel } from './recordList'
import { RecordListFrame } from './RecordListFrame'
import { RECORD_MEMBERS } from './recordMembers'
import { reviewStrip } from './recordRules'
import { FilledButton, parts, Thumb } from './rowParts'

function ReportRow({ row, testID, onClosed }: { row: Row; testID: string; onClosed(): void }) {
  const strip = reviewStrip(row.off)
  return (
    <View style={parts.card} testID={testID}>
      <View style={styles.heading}>
        <Text style={styles.name} numberOfLines={1}>
          {shown(row.name)}
        </Text>
        <Text style={styles.atime} numberOfLines={1}>
          {shown(row.atime)}
        </Text>
      </View>
      <View style={parts.top}>
        <Thumb uri={row.suoluetu} />
        <View style={styles.box}>
          <Text style={styles.miaoshu} numberOfLines={6} testID={`${testID}.miaoshu`}>
            {shown(row.miaoshu)}
          </Text>
        </View>
      </View>
      <View style={parts.strip} testID={`${testID}.strip`}>
        {strip.kind === 'closed' ? (
          <FilledButton text="已关闭" onPress={onClosed} testID={`${testID}.closed`} />
        ) : (
          <Text style={styles.state}>
            {strip.label}
            <Text style={{ color: strip.color }}>{strip.text}</Text>
          </Text>
        )}
      </View>
    </View>
  )
}

function MySaiDanView({ model, ctx }: { model: RecordListModel; ctx: ScreenContext }) {
  return (
    <RecordListFrame
      model={model}
      ctx={ctx}
      testID="saidanjilu"
      renderRow={(row, index) => (
        <ReportRow row={row} testID={`saidanjilu.row.${index}`} onClosed={() => model.openShopState(row)} />
      )}
    />
  )
}

export const MySaiDan: ScreenKind<RecordListModel> = {
  create: (ctx) => new RecordListModel(ctx, RECORD_MEMBERS.MySaiDan),
  View: MySaiDanView,
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  name: { flex: 1, fontSize: 14, color: baseColor.titleColor },
  atime: { marginLeft: 8, fontSize: 11, color: baseColor.duibiColor },
  box: { flex: 1, marginLeft: 10, padding: 8, borderRadius: 6, backgroundColor: baseColor.backColor },
  miaoshu: { fontSize: 12, lineHeight: 17 },
  state: { fontSize: 12 },
})
