// The won prizes: each prize's issue and winning number, and where its delivery stands. The whole row leads to
// the prize's status; a signed-for prize without a photo report also offers its form.
import { Pressable, StyleSheet, View } from 'react-native'

import type { ScreenContext, ScreenKind } from '../core/routes'
import { Text } from '../core/Text'
import { type Row, shown } from './fields'
import { RecordListModel } from './recordList'
import { RecordListFrame } from './RecordListFrame'
import { RECORD_MEMBERS } from './recordMembers'
import { CONFIRM_ADDRESS, GO_SAIDAN, POSTED_GREEN, prizeStrip } from './recordRules'
import { FilledButton, Line, parts, ProductTop } from './rowParts'

interface PrizeRowProps {
  row: Row
  onOpen(): void
  onSaidan(): void
}

function PrizeRow({ row, onOpen, onSaidan }: PrizeRowProps) {
  const id = `xinyun.row.${shown(row.did)}`
  const strip = prizeStrip(row.fahuooff, row.shaidanid)
  return (
    <Pressable style={parts.card} onPress={onOpen} testID={id} accessibilityRole="link">
      <ProductTop picture={row.suoluetu} name={shown(row.cname)}>
        <Line label="期号:">{shown(row.cpqs)}</Line>
        <Line label="幸运号码:">
          <Text style={parts.main}>{shown(row.zhonghao)}</Text>
        </Line>
        <Line label="揭晓时间:">{shown(row.ktime)}</Line>
        <Line label="本期参与:">
          <Text style={parts.main}>{shown(row.canyu)}</Text>人次
        </Line>
      </ProductTop>
      <View style={parts.strip} testID={`${id}.strip`}>
        {strip.kind === 'confirm' ? (
          <FilledButton text={CONFIRM_ADDRESS} onPress={onOpen} testID={`${id}.confirm`} />
        ) : (
          <>
            <Text style={styles.state}>
              {strip.label}
              <Text style={parts.main}>{strip.text}</Text>
            </Text>
            {strip.saidan === 'open' && (
              <FilledButton text={GO_SAIDAN} onPress={onSaidan} testID={`${id}.saidan`} />
            )}
            {strip.saidan === 'posted' && (
              <Text style={styles.posted} testID={`${id}.posted`}>
                已晒单
              </Text>
            )}
          </>
        )}
      </View>
    </Pressable>
  )
}

function MyXinyunView({ model, ctx }: { model: RecordListModel; ctx: ScreenContext }) {
  return (
    <RecordListFrame
      model={model}
      ctx={ctx}
      testID="xinyun"
      keyOf={(row, index) => `${shown(row.did)}.${index}`}
      renderRow={(row) => (
        <PrizeRow row={row} onOpen={() => model.openShopState(row)} onSaidan={() => model.openSaidan(row)} />
      )}
    />
  )
}

export const MyXinyun: ScreenKind<RecordListModel> = {
  create: (ctx) => new RecordListModel(ctx, RECORD_MEMBERS.MyXinyun),
  View: MyXinyunView,
}

const styles = StyleSheet.create({
  state: { fontSize: 12 },
  posted: { fontSize: 12, color: POSTED_GREEN },
})
